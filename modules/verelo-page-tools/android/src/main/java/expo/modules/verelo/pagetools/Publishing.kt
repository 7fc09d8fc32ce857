package expo.modules.verelo.pagetools

import java.io.File

// Publishing a spooled file to Downloads: which folder by Android version and permission, whether
// it fits, the save's steps, and the spool file let go on every outcome. The phone's side (its
// folders, its free space) comes in through small seams.

/** Where a save goes on this phone. */
enum class FolderChoice {
  /** Android 10 and later: MediaStore's Downloads, no permission needed. */
  MEDIA_STORE,

  /** Android 9 and earlier, with the storage permission: the public Downloads folder. */
  PUBLIC_FOLDER,

  /** Android 9 and earlier without the permission: nothing is written. */
  NEEDS_PERMISSION;

  companion object {
    /** Android 10 is API 29. */
    const val SCOPED_STORAGE_SDK = 29

    fun of(sdk: Int, mayWriteStorage: Boolean): FolderChoice = when {
      sdk >= SCOPED_STORAGE_SDK -> MEDIA_STORE
      mayWriteStorage -> PUBLIC_FOLDER
      else -> NEEDS_PERMISSION
    }
  }
}

interface PhoneStorage {
  fun freeBytes(): Long

  /** Downloads and the app's spool are on one volume (the usual emulated storage). */
  val spoolOnSameVolume: Boolean
}

sealed class PublishOutcome {
  data class Saved(val file: SavedFile) : PublishOutcome()
  object NoSpace : PublishOutcome()
  object NeedsPermission : PublishOutcome()
  data class Failed(val cause: Throwable?) : PublishOutcome()
}

object Publishing {
  const val GENERIC_TYPE = "application/octet-stream"

  fun publish(
    spool: File,
    name: String,
    mimeType: String,
    choice: FolderChoice,
    storage: PhoneStorage,
    folderFor: (FolderChoice) -> DownloadsFolder,
  ): PublishOutcome {
    try {
      if (choice == FolderChoice.NEEDS_PERMISSION) return PublishOutcome.NeedsPermission
      val size = spool.length()
      if (!Storage.fits(storage.freeBytes(), size, storage.spoolOnSameVolume)) return PublishOutcome.NoSpace
      return try {
        val saved = SaveSteps.save(folderFor(choice), name, mimeType.ifEmpty { GENERIC_TYPE }) { out ->
          spool.inputStream().use { it.copyTo(out) }
        }
        PublishOutcome.Saved(saved)
      } catch (e: Exception) {
        if (Storage.isFull(e) || !Storage.fits(storage.freeBytes(), size, storage.spoolOnSameVolume)) PublishOutcome.NoSpace
        else PublishOutcome.Failed(e)
      }
    } finally {
      spool.delete()
    }
  }
}
