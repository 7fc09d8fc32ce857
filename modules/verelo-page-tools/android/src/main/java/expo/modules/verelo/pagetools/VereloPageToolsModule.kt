package expo.modules.verelo.pagetools

import android.Manifest
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.os.StatFs
import android.print.PrintAttributes
import android.print.PrintManager
import android.provider.MediaStore
import android.util.Base64
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

// What a portal page asks of the phone beyond showing itself: files it builds in the page (a
// receipt, a record) saved to the phone's Downloads, the page sent to the system's print service
// (where "Save as PDF" keeps a copy), and the web view's engine started before the first portal.
// Nothing here logs a file's name or content.
class VereloPageToolsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VereloPageTools")

    // Resolves with the name the file got in Downloads (the system adds " (1)" to one already
    // there). Runs off the main thread.
    AsyncFunction("saveDownload") { fileName: String, mimeType: String, base64: String ->
      val context = appContext.reactContext ?: throw SaveFailedException(null)
      val bytes = try {
        Base64.decode(base64, Base64.DEFAULT)
      } catch (e: IllegalArgumentException) {
        throw SaveFailedException(e)
      }
      val name = safeFileName(fileName)
      val type = if (MIME_TYPE.matches(mimeType)) mimeType else "application/octet-stream"
      if (freeBytes() < bytes.size.toLong() + SPARE_BYTES) throw NoSpaceException(null)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        saveToMediaStore(context, name, type, bytes)
      } else {
        saveToPublicFolder(context, name, type, bytes)
      }
    }

    // The page as the viewer's own web view shows it, handed to the print service.
    AsyncFunction("printPage") { viewTag: Int, jobName: String ->
      val activity = appContext.currentActivity ?: throw PrintFailedException(null)
      val webView = appContext.findView<View>(viewTag)?.let(::webViewIn) ?: throw PrintFailedException(null)
      val manager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager
        ?: throw PrintFailedException(null)
      val job = jobName.take(MAX_NAME).ifBlank { DEFAULT_JOB }
      try {
        manager.print(job, webView.createPrintDocumentAdapter(job), PrintAttributes.Builder().build())
      } catch (e: RuntimeException) {
        throw PrintFailedException(e)
      }
      Unit
    }.runOnQueue(Queues.MAIN)

    // Loads the web view's provider and starts its engine with a view that is never attached and
    // loads nothing, so that the first portal does not wait for it. A phone without a working web
    // view package shows nothing here; its first portal fails as it would have.
    AsyncFunction("warmUpWebView") {
      val context: Context? = appContext.currentActivity ?: appContext.reactContext
      if (context != null) {
        try {
          WebView(context).destroy()
        } catch (e: RuntimeException) {
          // Nothing to warm up.
        }
      }
      Unit
    }.runOnQueue(Queues.MAIN)
  }

  private fun webViewIn(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (i in 0 until view.childCount) {
      webViewIn(view.getChildAt(i))?.let { return it }
    }
    return null
  }

  private fun saveToMediaStore(context: Context, name: String, type: String, bytes: ByteArray): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, type)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val uri = try {
      resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
    } catch (e: RuntimeException) {
      throw SaveFailedException(e)
    } ?: throw SaveFailedException(null)
    try {
      val stream = resolver.openOutputStream(uri) ?: throw IOException("no output stream")
      stream.use { it.write(bytes) }
      values.clear()
      values.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(uri, values, null, null)
    } catch (e: IOException) {
      // A half-written file is not left behind.
      runCatching { resolver.delete(uri, null, null) }
      throw failureOf(e, bytes.size)
    }
    resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) return cursor.getString(0) ?: name
    }
    return name
  }

  // Android 9 and earlier: the public Downloads folder, with the storage permission the manifest
  // declares up to API 28 (the JS side asks for it first).
  @Suppress("DEPRECATION")
  private fun saveToPublicFolder(context: Context, name: String, type: String, bytes: ByteArray): String {
    if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
      throw NeedsPermissionException()
    }
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) throw SaveFailedException(null)
    val file = freeFileIn(folder, name)
    // The name is a plain name by now; this makes sure no file is written anywhere else.
    if (file.canonicalFile.parentFile != folder.canonicalFile) throw SaveFailedException(null)
    try {
      FileOutputStream(file).use { it.write(bytes) }
    } catch (e: IOException) {
      file.delete()
      throw failureOf(e, bytes.size)
    }
    MediaScannerConnection.scanFile(context, arrayOf(file.path), arrayOf(type), null)
    return file.name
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

  @Suppress("DEPRECATION")
  private fun freeBytes(): Long =
    try {
      StatFs(Environment.getExternalStorageDirectory().path).availableBytes
    } catch (e: IllegalArgumentException) {
      Long.MAX_VALUE
    }

  private fun failureOf(e: IOException, size: Int): CodedException =
    if (freeBytes() < size.toLong() + SPARE_BYTES) NoSpaceException(e) else SaveFailedException(e)

  companion object {
    private const val MAX_NAME = 100
    private const val DEFAULT_NAME = "download"
    private const val DEFAULT_JOB = "Portal page"
    // Left free for the phone itself after a save.
    private const val SPARE_BYTES = 8L * 1024 * 1024
    private val MIME_TYPE = Regex("^[a-zA-Z0-9.+-]+/[a-zA-Z0-9.+-]+$")
    private val UNSAFE = Regex("[\\u0000-\\u001f\\u007f\"*:<>?|\\\\/]")

    /** A plain file name: the last path segment, no control or reserved characters, no dots at the ends. */
    fun safeFileName(name: String): String {
      val last = name.substringAfterLast('/').substringAfterLast('\\')
      val clean = last.replace(UNSAFE, "_").trim().trim('.').trim()
      val short = if (clean.length <= MAX_NAME) clean else {
        val dot = clean.lastIndexOf('.')
        val extension = if (dot > 0 && clean.length - dot <= 10) clean.substring(dot) else ""
        clean.take(MAX_NAME - extension.length) + extension
      }
      return short.ifEmpty { DEFAULT_NAME }
    }
  }
}

// The codes the JS side turns into the messages a person sees.
internal class NoSpaceException(cause: Throwable?) :
  CodedException("ERR_NO_SPACE", "Not enough free space", cause)

internal class SaveFailedException(cause: Throwable?) :
  CodedException("ERR_SAVE_FAILED", "The file could not be saved", cause)

internal class NeedsPermissionException :
  CodedException("ERR_NEEDS_PERMISSION", "The storage permission is not granted", null)

internal class PrintFailedException(cause: Throwable?) :
  CodedException("ERR_PRINT_FAILED", "The page could not be printed", cause)
