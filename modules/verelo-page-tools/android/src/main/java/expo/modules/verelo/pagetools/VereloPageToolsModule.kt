package expo.modules.verelo.pagetools

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.StatFs
import android.os.SystemClock
import android.util.Base64
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

// What a portal page hands the person beyond showing itself: the portal web view taken over from
// the library (PortalSession.kt: the page script in every frame, the app's own channel, its
// downloads, its prints), the files it hands over published to the phone's Downloads and opened
// from there, the visit kept while a file chooser is in front, and the web view's engine started
// before the first portal. Nothing here logs a file's name or content.
class VereloPageToolsModule : Module() {
  private class Received(val file: File, val name: String, val mimeType: String)

  private val sessions = SessionTable<PortalSession>()
  private val received = ConcurrentHashMap<String, Received>()
  private val printTurn = PrintTurn()
  private var worker: ExecutorService? = null
  private var fetcher: ExecutorService? = null
  private val main = Handler(Looper.getMainLooper())

  // Set when the module is torn down. A download or a page message under way can still finish
  // afterwards, and the first event sent then would throw: the emitter is made from a registry
  // that no longer holds the module.
  @Volatile private var destroyed = false

  private val events = object : SessionEvents {
    override fun fileReady(viewTag: Int, file: File, name: String, mimeType: String, size: Long) {
      if (destroyed) {
        file.delete()
        return
      }
      val token = UUID.randomUUID().toString()
      received[token] = Received(file, name, mimeType)
      sendEvent(FILE_EVENT, mapOf("viewTag" to viewTag, "token" to token, "name" to name, "mimeType" to mimeType, "size" to size.toDouble()))
    }

    override fun notice(viewTag: Int, kind: String, name: String) {
      if (destroyed) return
      sendEvent(NOTICE_EVENT, mapOf("viewTag" to viewTag, "kind" to kind, "name" to name))
    }

    override fun window(viewTag: Int, url: String) {
      if (destroyed) return
      sendEvent(WINDOW_EVENT, mapOf("viewTag" to viewTag, "url" to url))
    }

    override fun picking(visit: String, pageUrl: String?) {
      visits()?.picking(visit, pageUrl)
    }

    override fun activity(): Activity? = appContext.currentActivity
  }

  override fun definition() = ModuleDefinition {
    Name("VereloPageTools")

    Events(FILE_EVENT, NOTICE_EVENT, WINDOW_EVENT)

    OnCreate {
      worker = Executors.newSingleThreadExecutor()
      fetcher = Executors.newFixedThreadPool(2)
      // Files handed over in an earlier run and never published.
      appContext.reactContext?.let { PortalSession.spoolDirOf(it).listFiles()?.forEach(File::delete) }
    }

    OnDestroy {
      destroyed = true
      fetcher?.shutdownNow()
      received.values.forEach { it.file.delete() }
      received.clear()
      // The web views are the main thread's: the sessions let go of them there, and the worker
      // ends after the channel work their detach queues.
      val worker = worker
      main.post {
        sessions.detachAll()
        worker?.shutdown()
      }
    }

    OnActivityDestroys {
      // The portal views go with the activity; their sessions let go of them.
      sessions.detachAll()
    }

    OnActivityEntersForeground {
      // Back from the file chooser in the same run: nothing was lost.
      visits()?.backInFront()
      // A print dialog covers the app while it is open: with the app in front again it has closed,
      // even where the print service never reported its end.
      printTurn.release()
    }

    // Takes over the portal web view inside the view with this tag, for pages of `origins`
    // ("scheme://host[:port]"); `visit` is what the JS side needs to come back to it. Resolves with
    // which web view features it found ({ channel, documentStart, windowGate }).
    AsyncFunction("attachPortalView") { viewTag: Int, origins: List<String>, script: String, visitText: String ->
      val view = appContext.findView<View>(viewTag)?.let(::webViewIn) ?: throw AttachFailedException()
      val context = appContext.reactContext ?: throw AttachFailedException()
      val work = worker ?: throw AttachFailedException()
      val fetch = fetcher ?: throw AttachFailedException()
      val session = sessions.attach(viewTag) {
        val taps = PersonTaps(SystemClock::uptimeMillis)
        val channel = PageChannel<JavaScriptReplyProxy>(origins, PortalSession.spoolDirOf(context), taps, { Base64.decode(it, Base64.DEFAULT) })
        PortalSession(viewTag, view, channel, taps, work, fetch, events, printTurn, visitText)
      }
      session.attach(script)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("detachPortalView") { viewTag: Int ->
      sessions.detach(viewTag)
      Unit
    }.runOnQueue(Queues.MAIN)

    // Publishes a file a page handed over to Downloads; resolves with { name, uri }: the name it
    // got there (the system adds " (1)" to one already there) and the address it opens by.
    AsyncFunction("publishFile") { token: String ->
      val file = received.remove(token) ?: throw SaveFailedException(null)
      val context = appContext.reactContext
      if (context == null) {
        file.file.delete()
        throw SaveFailedException(null)
      }
      val permitted = context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED
      val choice = FolderChoice.of(Build.VERSION.SDK_INT, permitted)
      val outcome = Publishing.publish(file.file, file.name, file.mimeType, choice, phoneStorage) { chosen ->
        if (chosen == FolderChoice.MEDIA_STORE && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) MediaStoreDownloads(context) else PublicDownloads(context)
      }
      when (outcome) {
        is PublishOutcome.Saved -> mapOf("name" to outcome.file.name, "uri" to outcome.file.uri)
        is PublishOutcome.NoSpace -> throw NoSpaceException(null)
        is PublishOutcome.NeedsPermission -> throw NeedsPermissionException()
        is PublishOutcome.Failed -> throw SaveFailedException(outcome.cause)
      }
    }

    AsyncFunction("discardFile") { token: String ->
      received.remove(token)?.file?.delete()
      Unit
    }

    // Opens a saved file in the app the person picks for its type; resolves with whether one opened.
    AsyncFunction("openFile") { uri: String, mimeType: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (!uri.startsWith("content://")) return@AsyncFunction false
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(Uri.parse(uri), mimeType.ifEmpty { "application/octet-stream" })
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      try {
        activity.startActivity(Intent.createChooser(intent, null))
        true
      } catch (e: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    // The visit the app was on when the system ended its process while a file chooser (the camera)
    // was in front: { visit, pageUrl }, once; null after any other end.
    AsyncFunction("takeInterruptedVisit") {
      val kept = visits()?.take() ?: return@AsyncFunction null
      mapOf("visit" to kept.visit, "pageUrl" to kept.pageUrl)
    }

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

  private fun visits(): VisitMemory? {
    val prefs = appContext.reactContext?.getSharedPreferences(VISIT_STORE, Context.MODE_PRIVATE) ?: return null
    val store = object : VisitStore {
      override fun read(): KeptVisit? {
        val run = prefs.getString(KEY_RUN, null) ?: return null
        val visit = prefs.getString(KEY_VISIT, null) ?: return null
        val page = prefs.getString(KEY_PAGE, null) ?: return null
        return KeptVisit(run, visit, page, prefs.getLong(KEY_PICKING, 0L))
      }

      override fun write(kept: KeptVisit) {
        prefs.edit()
          .putString(KEY_RUN, kept.run)
          .putString(KEY_VISIT, kept.visit)
          .putString(KEY_PAGE, kept.pageUrl)
          .putLong(KEY_PICKING, kept.pickingSince)
          .commit()
      }

      override fun clear() {
        prefs.edit().clear().apply()
      }
    }
    return VisitMemory(store, RUN, System::currentTimeMillis)
  }

  private fun webViewIn(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (i in 0 until view.childCount) {
      webViewIn(view.getChildAt(i))?.let { return it }
    }
    return null
  }

  private val phoneStorage = object : PhoneStorage {
    @Suppress("DEPRECATION")
    override fun freeBytes(): Long =
      try {
        StatFs(Environment.getExternalStorageDirectory().path).availableBytes
      } catch (e: IllegalArgumentException) {
        Long.MAX_VALUE
      }

    override val spoolOnSameVolume: Boolean get() = Environment.isExternalStorageEmulated()
  }

  companion object {
    private const val FILE_EVENT = "onPageFile"
    private const val NOTICE_EVENT = "onPageNotice"
    private const val WINDOW_EVENT = "onPageWindow"
    private const val VISIT_STORE = "verelo_visit"
    private const val KEY_RUN = "run"
    private const val KEY_VISIT = "visit"
    private const val KEY_PAGE = "page"
    private const val KEY_PICKING = "picking"

    /** This run of the process: a visit kept by an earlier run is one the system ended. */
    private val RUN = UUID.randomUUID().toString()
  }
}

// The codes the JS side turns into the messages a person sees.
internal class NoSpaceException(cause: Throwable?) :
  CodedException("ERR_NO_SPACE", "Not enough free space", cause)

internal class SaveFailedException(cause: Throwable?) :
  CodedException("ERR_SAVE_FAILED", "The file could not be saved", cause)

internal class NeedsPermissionException :
  CodedException("ERR_NEEDS_PERMISSION", "The storage permission is not granted", null)

internal class AttachFailedException :
  CodedException("ERR_NO_WEB_VIEW", "The portal web view is not there", null)
