package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class VisitMemoryTest {
  private class MemoryStore : VisitStore {
    var kept: KeptVisit? = null
    override fun read() = kept
    override fun write(kept: KeptVisit) {
      this.kept = kept
    }
    override fun clear() {
      kept = null
    }
  }

  private val store = MemoryStore()
  private var clock = 1_000_000L
  private fun run(id: String) = VisitMemory(store, id, { clock })
  private val page = "https://records.gov.example/fard/upload"

  @Test
  fun theNextRunComesBackToAVisitTheSystemEndedOnce() {
    run("first").picking("{\"portalUrl\":\"https://records.gov.example/\"}", page)
    clock += 10 * 60 * 1000
    val next = run("second")
    assertEquals(page, next.take()?.pageUrl)
    assertNull(next.take())
  }

  @Test
  fun forgetsAVisitThatEndedOtherwise() {
    val cases: List<Pair<String, () -> KeptVisit?>> = listOf(
      "the chooser came back in the same run" to {
        val first = run("first")
        first.picking("v", page)
        first.backInFront()
        run("second").take()
      },
      "the same run asks" to { run("first").also { it.picking("v", page) }.take() },
      "more than an hour later" to {
        run("first").picking("v", page)
        clock += VisitMemory.MEMORY_MS
        run("second").take()
      },
      "no web page was showing" to {
        run("first").picking("v", "about:blank")
        run("second").take()
      },
    )
    for ((what, result) in cases) {
      store.clear()
      assertNull(what, result())
    }
  }
}
