package expo.modules.verelo.pagetools

import expo.modules.verelo.pagetools.PortalFeatures.FileRoute
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class PortalAttachmentsTest {
  @Test
  fun oneSessionPerViewAndNoneLeftAtTheEnd() {
    val log = mutableListOf<String>()
    val table = SessionTable<Detachable>()
    table.attach(1) { log.add("make 1a"); Detachable { log.add("detach 1a") } }
    table.attach(1) { log.add("make 1b"); Detachable { log.add("detach 1b") } }
    table.attach(2) { log.add("make 2"); Detachable { log.add("detach 2") } }
    table.detach(3)
    table.detachAll()
    table.detachAll()
    assertEquals(listOf("make 1a", "detach 1a", "make 1b", "make 2"), log.take(4))
    assertEquals(setOf("detach 1b", "detach 2"), log.drop(4).toSet())
    assertEquals(6, log.size)
    assertEquals(0, table.size)
  }

  @Test
  fun detachUndoesEveryStepLastFirstOnceEvenPastOneThatThrows() {
    val log = mutableListOf<String>()
    val undo = Undoings()
    undo.add { log.add("listener") }
    undo.add { throw IllegalStateException("gone") }
    undo.add { log.add("script") }
    assertThrows(IllegalStateException::class.java) { undo.runAll() }
    undo.runAll()
    assertEquals(listOf("script", "listener"), log)
  }

  @Test
  fun eachDownloadTakesThePathItsFeaturesAllow() {
    val full = PortalFeatures(channel = true, documentStart = true, windowGate = true)
    val bare = PortalFeatures(channel = false, documentStart = false, windowGate = false)
    val cases = listOf(
      Triple(full, "blob:https://records.gov.example/5b1c", false) to FileRoute.BY_PAGE_SCRIPT,
      Triple(full, "data:application/pdf;base64,JVBERi0=", false) to FileRoute.BY_PAGE_SCRIPT,
      // Without the channel the page script cannot hand a file over.
      Triple(bare, "blob:https://records.gov.example/5b1c", false) to FileRoute.REFUSED,
      Triple(full, "https://records.gov.example/fard.pdf", false) to FileRoute.FETCH,
      Triple(full, "https://records.gov.example/dl.aspx", true) to FileRoute.REFETCH_BY_FRAME,
      // No frame posted a form for it lately (FormMemory.kt keeps the time): fetched as itself.
      Triple(full, "https://records.gov.example/dl.aspx", false) to FileRoute.FETCH,
      Triple(bare, "https://records.gov.example/dl.aspx", true) to FileRoute.FETCH,
      Triple(full, "ftp://records.gov.example/fard.pdf", false) to FileRoute.REFUSED,
      Triple(full, "file:///sdcard/x", false) to FileRoute.REFUSED,
    )
    for ((case, expected) in cases) {
      val (features, url, posted) = case
      assertEquals("$url ${features.channel}", expected, features.routeOf(url, posted))
    }
    assertEquals(false, bare.scriptsOpenWindowsAutomatically)
    assertEquals(mapOf("channel" to false, "documentStart" to false, "windowGate" to false), bare.reported())
  }
}
