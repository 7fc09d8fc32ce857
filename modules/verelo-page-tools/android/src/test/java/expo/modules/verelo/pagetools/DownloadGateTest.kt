package expo.modules.verelo.pagetools

import expo.modules.verelo.pagetools.DownloadGate.Step
import org.junit.Assert.assertEquals
import org.junit.Test

class DownloadGateTest {
  @Test
  fun aDownloadWithNoTouchIsAskedOnceAndTheRestRefusedMeanwhile() {
    val gate = DownloadGate()
    assertEquals(Step.Ask, gate.arrive(tapped = false))
    // A page that keeps starting downloads meets one question, not a pile of them.
    assertEquals(List(5) { Step.Refuse(DownloadGate.NOT_TAPPED) }, List(5) { gate.arrive(tapped = false) })
    assertEquals(Step.Start, gate.answered(save = true))
    assertEquals(Step.Ask, gate.arrive(tapped = false))
    assertEquals(Step.Refuse(null), gate.answered(save = false))
    assertEquals("Save fard.pdf?", DownloadGate.question("fard.pdf"))
  }

  @Test
  fun atMostTwoRunAtOnceHoweverTheyWereAskedFor() {
    val gate = DownloadGate()
    val steps = listOf(gate.arrive(true), gate.arrive(true), gate.arrive(true), gate.arrive(false))
    assertEquals(listOf(Step.Start, Step.Start, Step.Refuse(DownloadGate.BUSY), Step.Refuse(DownloadGate.BUSY)), steps)
    gate.finished()
    assertEquals(Step.Ask, gate.arrive(false))
    gate.arrive(true)
    // Full again by the time the person says yes.
    assertEquals(Step.Refuse(DownloadGate.BUSY), gate.answered(true))
    repeat(5) { gate.finished() }
    assertEquals(listOf(Step.Start, Step.Start), listOf(gate.arrive(true), gate.arrive(true)))
  }
}
