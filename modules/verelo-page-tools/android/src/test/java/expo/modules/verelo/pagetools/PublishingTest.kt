package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream
import java.nio.file.Files

class PublishingTest {
  private val mb = 1024L * 1024

  @Test
  fun theFolderByAndroidVersionAndPermission() {
    val cases = listOf(
      Triple(24, true, FolderChoice.PUBLIC_FOLDER),
      Triple(28, true, FolderChoice.PUBLIC_FOLDER),
      Triple(28, false, FolderChoice.NEEDS_PERMISSION),
      Triple(29, false, FolderChoice.MEDIA_STORE),
      Triple(29, true, FolderChoice.MEDIA_STORE),
      Triple(35, false, FolderChoice.MEDIA_STORE),
    )
    for ((sdk, permitted, expected) in cases) assertEquals("API $sdk, permitted $permitted", expected, FolderChoice.of(sdk, permitted))
  }

  @Test
  fun theSpaceCheckCountsWhatTheSaveWrites() {
    val cases = listOf(
      // free, size, spool on the same volume -> fits
      listOf(30 * mb, 25 * mb, true, true), // the spool's bytes come back once it is published
      listOf(30 * mb, 25 * mb, false, false),
      listOf(40 * mb, 25 * mb, false, true),
      listOf(20 * mb, 25 * mb, true, false), // the copy itself has no room
      listOf(7 * mb, 1 * mb, true, false), // too little left for the phone
    )
    for (case in cases) {
      assertEquals(case.toString(), case[3], Storage.fits(case[0] as Long, case[1] as Long, case[2] as Boolean))
    }
  }

  @Test
  fun fullStorageIsKnownHoweverDeepItsCause() {
    assertEquals(true, Storage.isFull(IOException("write failed: ENOSPC (No space left on device)")))
    assertEquals(true, Storage.isFull(RuntimeException(IOException("No space left on device"))))
    assertEquals(false, Storage.isFull(IOException("Permission denied")))
    assertEquals(false, Storage.isFull(null))
  }

  private class Folder(val failWith: Exception? = null) : DownloadsFolder {
    val written = ByteArrayOutputStream()
    var type = ""

    override fun createPending(name: String, mimeType: String): PendingEntry {
      type = mimeType
      return object : PendingEntry {
        override fun openStream(): OutputStream = failWith?.let { throw it } ?: written
        override fun publish() = SavedFile(name, "content://downloads/1")
        override fun delete() {}
      }
    }
  }

  private fun storage(free: Long) = object : PhoneStorage {
    override fun freeBytes() = free
    override val spoolOnSameVolume = true
  }

  @Test
  fun everyOutcomeLetsTheSpoolGo() {
    val cases = listOf<Triple<String, () -> Pair<FolderChoice, PhoneStorage>, (PublishOutcome) -> Boolean>>(
      Triple("saved", { FolderChoice.MEDIA_STORE to storage(100 * mb) }, { it is PublishOutcome.Saved }),
      Triple("no permission", { FolderChoice.NEEDS_PERMISSION to storage(100 * mb) }, { it == PublishOutcome.NeedsPermission }),
      Triple("no space", { FolderChoice.MEDIA_STORE to storage(1 * mb) }, { it == PublishOutcome.NoSpace }),
    )
    for ((what, setup, expected) in cases) {
      val spool = Files.createTempFile("spool", ".part").toFile().apply { writeText("%PDF") }
      val (choice, phone) = setup()
      val folder = Folder()
      val outcome = Publishing.publish(spool, "fard.pdf", "", choice, phone) { folder }
      assertEquals(what, true, expected(outcome))
      assertFalse(what, spool.exists())
    }
    for ((failure, expected) in listOf(
      IOException("write failed: ENOSPC (No space left on device)") to PublishOutcome.NoSpace,
      IllegalStateException("gone") to null,
    )) {
      val spool = Files.createTempFile("spool", ".part").toFile().apply { writeText("%PDF") }
      val outcome = Publishing.publish(spool, "fard.pdf", "application/pdf", FolderChoice.MEDIA_STORE, storage(100 * mb)) { Folder(failure) }
      if (expected != null) assertEquals(expected, outcome) else assertEquals(true, outcome is PublishOutcome.Failed)
      assertFalse(spool.exists())
    }
  }

  @Test
  fun aSavedFileIsItsBytesUnderAGenericTypeWhenItHasNone() {
    val spool = Files.createTempFile("spool", ".part").toFile().apply { writeText("%PDF-1.4") }
    val folder = Folder()
    Publishing.publish(spool, "fard", "", FolderChoice.MEDIA_STORE, storage(100 * mb)) { folder }
    assertEquals(listOf("%PDF-1.4", "application/octet-stream"), listOf(folder.written.toString(), folder.type))
  }
}
