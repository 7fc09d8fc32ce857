package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.fail
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream

class SaveStepsTest {
  private class FakeFolder(val failOpen: Throwable? = null, val failPublish: Throwable? = null) : DownloadsFolder {
    val steps = mutableListOf<String>()
    val written = ByteArrayOutputStream()

    override fun createPending(name: String, mimeType: String): PendingEntry {
      steps += "pending $name"
      return object : PendingEntry {
        override fun openStream(): OutputStream {
          failOpen?.let { throw it }
          return written
        }

        override fun publish(): SavedFile {
          failPublish?.let { throw it }
          steps += "published"
          return SavedFile(name, "content://downloads/1")
        }

        override fun delete() {
          steps += "deleted"
        }
      }
    }
  }

  @Test
  fun writesThenPublishes() {
    val folder = FakeFolder()
    val saved = SaveSteps.save(folder, "fard.pdf", "application/pdf") { it.write("%PDF".toByteArray()) }
    assertEquals(SavedFile("fard.pdf", "content://downloads/1"), saved)
    assertEquals(listOf("pending fard.pdf", "published"), folder.steps)
    assertEquals("%PDF", folder.written.toString())
  }

  @Test
  fun leavesNoPendingEntryAfterAnyFailure() {
    val failures: List<Pair<String, () -> FakeFolder>> = listOf(
      "the stream does not open" to { FakeFolder(failOpen = IOException("gone")) },
      "the provider refuses (not an I/O error)" to { FakeFolder(failOpen = SecurityException("denied")) },
      "publishing fails" to { FakeFolder(failPublish = IllegalStateException("no row")) },
      "writing fails" to { FakeFolder() },
    )
    for ((what, make) in failures) {
      val folder = make()
      val thrown = RuntimeException("write failed")
      try {
        SaveSteps.save(folder, "fard.pdf", "application/pdf") { if (what == "writing fails") throw thrown }
        fail("$what: saved")
      } catch (e: Throwable) {
        if (what == "writing fails") assertSame(thrown, e)
      }
      assertEquals(what, "deleted", folder.steps.last())
    }
  }
}
