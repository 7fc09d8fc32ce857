package expo.modules.verelo.pagetools

import java.io.OutputStream

// A save's steps: an entry made pending (invisible to other apps), written, then published. On
// any failure of any kind the pending entry is deleted, so no half-written or empty file is left.
// The folders behind it (MediaStore's Downloads, the public folder up to Android 9) are seams.

/** Where the file went: the name the folder gave it (" (1)" added to one already there) and its address. */
data class SavedFile(val name: String, val uri: String)

interface PendingEntry {
  fun openStream(): OutputStream
  fun publish(): SavedFile
  fun delete()
}

interface DownloadsFolder {
  fun createPending(name: String, mimeType: String): PendingEntry
}

object SaveSteps {
  fun save(folder: DownloadsFolder, name: String, mimeType: String, write: (OutputStream) -> Unit): SavedFile {
    val entry = folder.createPending(name, mimeType)
    try {
      entry.openStream().use(write)
      return entry.publish()
    } catch (e: Throwable) {
      try {
        entry.delete()
      } catch (ignored: Throwable) {
        // The failure that matters is the first one.
      }
      throw e
    }
  }
}
