package expo.modules.verelo.pagetools

import android.app.Activity
import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.webkit.CookieManager
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ExecutorService

/** What a session tells the module (and the module the JS side). */
interface SessionEvents {
  fun fileReady(viewTag: Int, file: File, name: String, mimeType: String, size: Long)
  fun notice(viewTag: Int, kind: String, name: String)
  fun picking(visit: String, pageUrl: String?)
  fun activity(): Activity?
}

// One portal web view as the app takes it over from the library: its page script run before the
// page's own in every frame of the portal's origins, the app's own channel for saves and prints
// (admitting those origins only), its downloads fetched as the page asked for them, and its
// prints, one dialog at a time.
class PortalSession(
  private val viewTag: Int,
  private val webView: WebView,
  private val channel: PageChannel,
  private val worker: ExecutorService,
  private val fetcher: ExecutorService,
  private val events: SessionEvents,
  private val printTurn: PrintTurn,
  /** What the JS side needs to come back to this view's portal. */
  private val visit: String,
) {
  private val main = Handler(Looper.getMainLooper())
  private var script: ScriptHandler? = null
  private var listening = false
  // The forms a frame posted lately, by address, and that frame's way back (worker thread only).
  private val formPosts = HashMap<String, Pair<JavaScriptReplyProxy, Long>>()

  /** Runs on the main thread; returns which of the web view's features it has. */
  fun attach(pageScript: String): Map<String, Boolean> {
    val rules = channel.originRules
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      WebViewCompat.addWebMessageListener(webView, CHANNEL, rules, WebViewCompat.WebMessageListener { _, message, origin, mainFrame, reply ->
        val text = message.data ?: return@WebMessageListener
        val from = origin.toString()
        worker.execute { act(channel.receive(from, mainFrame, text), reply) }
      })
      listening = true
    }
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      script = WebViewCompat.addDocumentStartJavaScript(webView, pageScript, rules)
    }
    webView.setDownloadListener { url, userAgent, disposition, mimeType, _ -> download(url, userAgent, disposition, mimeType) }
    return mapOf("channel" to listening, "documentStart" to (script != null))
  }

  fun detach() {
    script?.remove()
    script = null
    if (listening) WebViewCompat.removeWebMessageListener(webView, CHANNEL)
    listening = false
    webView.setDownloadListener(null)
    worker.execute { channel.close() }
  }

  // ---- the channel (worker thread) ---------------------------------------------------------

  private fun act(action: PageChannel.Action, reply: JavaScriptReplyProxy) {
    when (action) {
      is PageChannel.Action.FileReady -> events.fileReady(viewTag, action.file, action.name, action.mimeType, action.size)
      is PageChannel.Action.Refused -> when (action.reason) {
        PageChannel.Reason.NOT_TAPPED -> if (action.name.isNotEmpty()) events.notice(viewTag, "notTapped", action.name)
        PageChannel.Reason.TOO_LARGE -> events.notice(viewTag, "tooLarge", action.name)
        PageChannel.Reason.ANDROID_PACKAGE -> events.notice(viewTag, "androidPackage", action.name)
        PageChannel.Reason.FAILED -> events.notice(viewTag, "saveFailed", action.name)
      }
      is PageChannel.Action.Print -> main.post { print(action) }
      is PageChannel.Action.FormPost -> formPosts[action.url] = reply to System.currentTimeMillis()
      is PageChannel.Action.Picking -> main.post { events.picking(visit, webView.url) }
      is PageChannel.Action.Ignored -> Unit
    }
  }

  // ---- downloads ------------------------------------------------------------------------

  private fun download(url: String, userAgent: String?, disposition: String?, mimeType: String?) {
    val name = ContentDisposition.fileName(disposition) ?: ""
    if (url.startsWith("blob:") || url.startsWith("data:")) {
      // A web view without the channel cannot hand the file over.
      if (!listening) {
        events.notice(viewTag, "saveFailed", FileNames.reduce(name, mimeType ?: ""))
        return
      }
      // A file the page built whose link the script did not see: the page's script saves it,
      // or says why it cannot.
      webView.evaluateJavascript("window.__vereloSave&&window.__vereloSave(${JSONObject.quote(url)},${JSONObject.quote(name)});", null)
      return
    }
    val page = webView.url ?: ""
    if (PageChannel.originOf(url) == null) {
      events.notice(viewTag, "saveFailed", FileNames.reduce(name, mimeType ?: ""))
      return
    }
    val cookies = CookieManager.getInstance()
    worker.execute {
      val posted = formPosts.remove(url)
      if (posted != null && System.currentTimeMillis() - posted.second < FORM_POST_MEMORY_MS) {
        // The file is a form's answer: the frame that posted it asks again, with its method and
        // body, and hands the bytes over the channel.
        main.post { posted.first.postMessage("refetch:$url") }
      } else {
        fetcher.execute { fetch(url, userAgent, page, cookies, disposition, mimeType) }
      }
    }
  }

  /** The file fetched as the web view would fetch it (DownloadRequest.kt has the headers). */
  private fun fetch(start: String, userAgent: String?, referrer: String, cookies: CookieManager, disposition: String?, mimeType: String?) {
    var address = start
    var fallbackName = ContentDisposition.fileName(disposition) ?: ""
    try {
      for (hop in 0..MAX_REDIRECTS) {
        val connection = URL(address).openConnection() as HttpURLConnection
        connection.instanceFollowRedirects = false
        connection.connectTimeout = TIMEOUT_MS
        connection.readTimeout = TIMEOUT_MS
        for ((key, value) in DownloadRequest.headers(address, referrer, userAgent, cookies::getCookie)) {
          connection.setRequestProperty(key, value)
        }
        try {
          val code = connection.responseCode
          val next = connection.getHeaderField("Location")
          if (code in 300..399 && next != null) {
            address = URL(URL(address), next).toString()
            if (PageChannel.originOf(address) == null) break
            continue
          }
          if (code !in 200..299) break
          val type = FileNames.essence(connection.contentType ?: mimeType ?: "")
          val given = ContentDisposition.fileName(connection.getHeaderField("Content-Disposition"))
            ?: fallbackName.ifEmpty { lastSegment(address) }
          val name = FileNames.reduce(given, type)
          fallbackName = name
          if (FileNames.isAndroidPackage(given, type) || FileNames.isAndroidPackage(name, type)) {
            events.notice(viewTag, "androidPackage", name)
            return
          }
          val file = File.createTempFile("download-", ".part", spoolDirOf(webView.context))
          var size = 0L
          try {
            connection.inputStream.use { input ->
              FileOutputStream(file).use { output ->
                val buffer = ByteArray(BUFFER)
                while (true) {
                  val n = input.read(buffer)
                  if (n < 0) break
                  size += n
                  if (size > MAX_DOWNLOAD_BYTES) throw IOException("too large")
                  output.write(buffer, 0, n)
                }
              }
            }
          } catch (e: Throwable) {
            file.delete()
            throw e
          }
          events.fileReady(viewTag, file, name, type, size)
          return
        } finally {
          connection.disconnect()
        }
      }
      events.notice(viewTag, "saveFailed", FileNames.reduce(fallbackName.ifEmpty { lastSegment(start) }, mimeType ?: ""))
    } catch (e: Exception) {
      events.notice(viewTag, "saveFailed", FileNames.reduce(fallbackName.ifEmpty { lastSegment(start) }, mimeType ?: ""))
    }
  }

  private fun lastSegment(url: String): String =
    url.substringBefore('#').substringBefore('?').trimEnd('/').substringAfterLast('/')
      .let { runCatching { java.net.URLDecoder.decode(it.replace("+", "%2B"), "UTF-8") }.getOrDefault(it) }

  // ---- printing (main thread) -------------------------------------------------------------

  private fun print(request: PageChannel.Action.Print) {
    val job = request.title.trim().take(MAX_JOB_NAME).ifEmpty { DEFAULT_JOB }
    if (!printTurn.take()) {
      events.notice(viewTag, "printBusy", "")
      return
    }
    val html = request.html
    if (html == null) {
      printView(webView, job) {}
      return
    }
    // A frame's document or a receipt written into a blank window: its own content, in a view of
    // its own that is let go once the print dialog closes. Its scripts have run already.
    val activity = events.activity()
    if (activity == null) {
      printTurn.release()
      events.notice(viewTag, "printFailed", "")
      return
    }
    val receipt = WebView(activity)
    receipt.settings.javaScriptEnabled = false
    receipt.settings.allowFileAccess = false
    receipt.settings.allowContentAccess = false
    receipt.webViewClient = object : WebViewClient() {
      private var started = false

      override fun onPageFinished(view: WebView, url: String?) {
        if (started) return
        started = true
        printView(view, job) { view.destroy() }
      }
    }
    receipt.loadDataWithBaseURL(request.baseUrl, html, "text/html", "utf-8", null)
  }

  /** Hands `view` to the print service; `done` runs, and the turn is released, when the dialog closes. */
  private fun printView(view: WebView, job: String, done: () -> Unit) {
    val finish = {
      printTurn.release()
      done()
    }
    val manager = events.activity()?.getSystemService(Context.PRINT_SERVICE) as? PrintManager
    if (manager == null) {
      finish()
      events.notice(viewTag, "printFailed", "")
      return
    }
    try {
      manager.print(job, ReleasingAdapter(view.createPrintDocumentAdapter(job), finish), PrintAttributes.Builder().build())
    } catch (e: RuntimeException) {
      finish()
      events.notice(viewTag, "printFailed", "")
    }
  }

  private class ReleasingAdapter(private val inner: PrintDocumentAdapter, private val done: () -> Unit) : PrintDocumentAdapter() {
    override fun onStart() = inner.onStart()

    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes?,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback?,
      extras: Bundle?,
    ) = inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(
      pages: Array<out PageRange>?,
      destination: ParcelFileDescriptor?,
      cancellationSignal: CancellationSignal?,
      callback: WriteResultCallback?,
    ) = inner.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
      try {
        inner.onFinish()
      } finally {
        done()
      }
    }
  }

  companion object {
    /** The name of the channel's object in the page (`window.VereloPage`). */
    const val CHANNEL = "VereloPage"
    private const val FORM_POST_MEMORY_MS = 60_000L
    private const val MAX_REDIRECTS = 5
    private const val TIMEOUT_MS = 30_000
    private const val BUFFER = 64 * 1024
    private const val MAX_DOWNLOAD_BYTES = 200L * 1024 * 1024
    private const val MAX_JOB_NAME = 100
    private const val DEFAULT_JOB = "Portal page"

    fun spoolDirOf(context: Context): File = File(context.cacheDir, "page-files").apply { mkdirs() }
  }
}
