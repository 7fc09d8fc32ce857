package expo.modules.verelo.pagetools

import android.annotation.TargetApi
import android.content.ContentValues
import android.content.Context
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

// The two Downloads folders behind the save's steps (SaveSteps.kt).

/** Android 10 and later: MediaStore's Downloads, the entry pending until it is written. */
@TargetApi(Build.VERSION_CODES.Q)
class MediaStoreDownloads(private val context: Context) : DownloadsFolder {
  override fun createPending(name: String, mimeType: String): PendingEntry {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw IOException("no Downloads entry")
    return object : PendingEntry {
      override fun openStream(): OutputStream = resolver.openOutputStream(uri) ?: throw IOException("no output stream")

      override fun publish(): SavedFile {
        val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        resolver.update(uri, done, null, null)
        var saved = name
        resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
          if (cursor.moveToFirst()) saved = cursor.getString(0) ?: name
        }
        return SavedFile(saved, uri.toString())
      }

      override fun delete() {
        resolver.delete(uri, null, null)
      }
    }
  }
}

/**
 * Android 9 and earlier: the public Downloads folder, with the storage permission the manifest
 * declares up to API 28 (the JS side asks for it first). The file is written under a name no other
 * app lists (a dot in front) and renamed once it is whole; the media scanner gives the address
 * other apps open it by.
 */
@Suppress("DEPRECATION")
class PublicDownloads(private val context: Context) : DownloadsFolder {
  override fun createPending(name: String, mimeType: String): PendingEntry {
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("no Downloads folder")
    val target = freeFileIn(folder, name)
    val pending = File(folder, ".pending-${System.nanoTime()}")
    // The name is a plain name by now; this makes sure no file is written anywhere else.
    if (target.canonicalFile.parentFile != folder.canonicalFile) throw IOException("outside Downloads")
    return object : PendingEntry {
      override fun openStream(): OutputStream = FileOutputStream(pending)

      override fun publish(): SavedFile {
        if (!pending.renameTo(target)) throw IOException("not renamed")
        val scanned = CountDownLatch(1)
        var address: Uri? = null
        MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf(mimeType)) { _, uri ->
          address = uri
          scanned.countDown()
        }
        scanned.await(SCAN_WAIT_SECONDS, TimeUnit.SECONDS)
        return SavedFile(target.name, address?.toString() ?: "")
      }

      override fun delete() {
        pending.delete()
      }
    }
  }

  private fun freeFileIn(folder: File, name: String): File {
    val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
    val stem = name.substring(0, dot)
    val extension = name.substring(dot)
    var file = File(folder, name)
    var n = 1
    while (file.exists()) {
      file = File(folder, "$stem ($n)$extension")
      n++
    }
    return file
  }

  private companion object {
    const val SCAN_WAIT_SECONDS = 5L
  }
}
