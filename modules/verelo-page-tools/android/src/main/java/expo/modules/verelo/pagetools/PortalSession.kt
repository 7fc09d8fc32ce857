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
import android.print.PrintDocumentInfo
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
  private val channel: PageChannel<JavaScriptReplyProxy>,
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
  // The forms a frame posted lately, and the names its links gave their downloads (worker thread only).
  private val formPosts = FormMemory<JavaScriptReplyProxy>(System::currentTimeMillis)
  private val linkNames = LinkNames(System::currentTimeMillis)
  // The off-screen web views of prints, held until their print has ended (main thread only).
  private val printViews = HashSet<WebView>()
  private val releaseQuiet = object : Runnable {
    override fun run() {
      worker.execute { channel.releaseQuiet().forEach { act(it, null) } }
      main.postDelayed(this, PageChannel.QUIET_MS)
    }
  }

  /** Runs on the main thread; returns which of the web view's features it has. */
  fun attach(pageScript: String): Map<String, Boolean> {
    val rules = channel.originRules
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      WebViewCompat.addWebMessageListener(webView, CHANNEL, rules, WebViewCompat.WebMessageListener { _, message, origin, mainFrame, reply ->
        val text = message.data ?: return@WebMessageListener
        val from = origin.toString()
        worker.execute { act(channel.receive(from, mainFrame, reply, text), reply) }
      })
      listening = true
      main.postDelayed(releaseQuiet, PageChannel.QUIET_MS)
    }
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      script = WebViewCompat.addDocumentStartJavaScript(webView, pageScript, rules)
    }
    webView.setDownloadListener { url, userAgent, disposition, mimeType, _ -> download(url, userAgent, disposition, mimeType) }
    return mapOf("channel" to listening, "documentStart" to (script != null))
  }

  fun detach() {
    main.removeCallbacks(releaseQuiet)
    script?.remove()
    script = null
    if (listening) WebViewCompat.removeWebMessageListener(webView, CHANNEL)
    listening = false
    webView.setDownloadListener(null)
    worker.execute { channel.close() }
  }

  // ---- the channel (worker thread) ---------------------------------------------------------

  private fun act(action: PageChannel.Action, reply: JavaScriptReplyProxy?) {
    when (action) {
      is PageChannel.Action.FileReady -> events.fileReady(viewTag, action.file, action.name, action.mimeType, action.size)
      is PageChannel.Action.Refused -> when (action.reason) {
        PageChannel.Reason.NOT_TAPPED -> if (action.name.isNotEmpty()) events.notice(viewTag, "notTapped", action.name)
        PageChannel.Reason.TOO_LARGE -> events.notice(viewTag, "tooLarge", action.name)
        PageChannel.Reason.ANDROID_PACKAGE -> events.notice(viewTag, "androidPackage", action.name)
        PageChannel.Reason.NO_SPACE -> events.notice(viewTag, "noSpace", action.name)
        PageChannel.Reason.NOT_FETCHED -> events.notice(viewTag, "notFetched", action.name)
        PageChannel.Reason.FAILED -> events.notice(viewTag, "saveFailed", action.name)
        PageChannel.Reason.PRINT_FAILED -> events.notice(viewTag, "printFailed", "")
      }
      is PageChannel.Action.Print -> main.post { print(action.title, null) }
      is PageChannel.Action.PrintFile -> main.post { print(action.title, action) }
      is PageChannel.Action.FormPost -> if (reply != null) formPosts.remember(action.url, reply)
      is PageChannel.Action.LinkName -> linkNames.remember(action.url, action.name)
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
      // The web view's own path to a file the page built: the page's script saves it unless it
      // has already taken that file, or says why it cannot.
      webView.evaluateJavascript("window.__vereloSave&&window.__vereloSave(${JSONObject.quote(url)},${JSONObject.quote(name)},true);", null)
      return
    }
    val page = webView.url ?: ""
    if (PageChannel.originOf(url) == null) {
      events.notice(viewTag, "saveFailed", FileNames.reduce(name, mimeType ?: ""))
      return
    }
    val cookies = CookieManager.getInstance()
    worker.execute {
      val posted = formPosts.take(url)
      if (posted != null) {
        // The file is a form's answer: the web view gives its download path no body, so the frame
        // that posted it asks again, with its method and body, and hands the bytes over the channel.
        main.post { posted.postMessage("refetch:$url") }
      } else {
        val linkName = linkNames.take(url)
        fetcher.execute { fetch(url, userAgent, page, cookies, disposition, mimeType, linkName) }
      }
    }
  }

  /** The file fetched as the web view would fetch it (DownloadRequest.kt has the headers). */
  private fun fetch(start: String, userAgent: String?, referrer: String, cookies: CookieManager, disposition: String?, mimeType: String?, linkName: String?) {
    var address = start
    var fallbackName = ContentDisposition.fileName(disposition) ?: linkName ?: ""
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
          val answerDisposition = connection.getHeaderField("Content-Disposition")
          val answerType = connection.contentType ?: mimeType ?: ""
          val given = DownloadAnswer.nameOf(answerDisposition, disposition, linkName, address)
          val type = FileNames.typeFor(given, answerType)
          val name = FileNames.reduce(given, type)
          fallbackName = name
          if (DownloadAnswer.isPageInsteadOfFile(answerType, answerDisposition)) {
            // Named as the file the web view was handed, not as the page that came instead.
            val expected = DownloadAnswer.nameOf(null, disposition, linkName, start)
            events.notice(viewTag, "notFetched", FileNames.reduce(expected, FileNames.typeFor(expected, mimeType ?: "")))
            return
          }
          if (FileNames.isAndroidPackage(given, type) || FileNames.isAndroidPackage(name, type)) {
            events.notice(viewTag, "androidPackage", name)
            return
          }
          val file = try {
            File.createTempFile("download-", ".part", spoolDirOf(webView.context))
          } catch (e: IOException) {
            events.notice(viewTag, if (Storage.isFull(e)) "noSpace" else "saveFailed", name)
            return
          }
          var size = 0L
          try {
            connection.inputStream.use { input ->
              FileOutputStream(file).use { output ->
                val buffer = ByteArray(BUFFER)
                while (true) {
                  val n = input.read(buffer)
                  if (n < 0) break
                  size += n
                  if (size > PageLimits.MAX_DOWNLOAD_BYTES) throw IOException("too large")
                  output.write(buffer, 0, n)
                }
              }
            }
          } catch (e: Throwable) {
            file.delete()
            if (Storage.isFull(e)) {
              events.notice(viewTag, "noSpace", name)
              return
            }
            throw e
          }
          events.fileReady(viewTag, file, name, type, size)
          return
        } finally {
          connection.disconnect()
        }
      }
      events.notice(viewTag, "saveFailed", FileNames.reduce(fallbackName.ifEmpty { DownloadAnswer.lastSegment(start) }, mimeType ?: ""))
    } catch (e: Exception) {
      events.notice(viewTag, "saveFailed", FileNames.reduce(fallbackName.ifEmpty { DownloadAnswer.lastSegment(start) }, mimeType ?: ""))
    }
  }

  // ---- printing (main thread) -------------------------------------------------------------

  private fun print(title: String, file: PageChannel.Action.PrintFile?) {
    when (PrintSteps.print(printTurn, title, file, printService)) {
      PrintSteps.Outcome.BUSY -> events.notice(viewTag, "printBusy", "")
      PrintSteps.Outcome.FAILED -> events.notice(viewTag, "printFailed", "")
      PrintSteps.Outcome.STARTED -> Unit
    }
  }

  private val printService = object : PrintService {
    override fun printPage(job: String, run: PrintRun) = printAdapter(webView.createPrintDocumentAdapter(job), job, run)

    override fun printPdf(file: File, job: String, run: PrintRun) = printAdapter(PdfFileAdapter(file, job), job, run)

    // A frame's document or a receipt written into a blank window: its own content, in a view of
    // its own (scripts off; its scripts have run already), held until its print has ended.
    override fun printHtml(file: File, baseUrl: String, job: String, run: PrintRun): Boolean {
      val activity = events.activity() ?: return false
      val html = file.readText()
      val receipt = WebView(activity)
      printViews.add(receipt)
      run.hold {
        printViews.remove(receipt)
        receipt.destroy()
      }
      receipt.settings.javaScriptEnabled = false
      receipt.settings.allowFileAccess = false
      receipt.settings.allowContentAccess = false
      receipt.webViewClient = object : WebViewClient() {
        private var started = false

        override fun onPageFinished(view: WebView, url: String?) {
          if (started) return
          started = true
          val queued = try {
            printAdapter(view.createPrintDocumentAdapter(job), job, run)
          } catch (e: RuntimeException) {
            false
          }
          if (!queued) {
            run.finish()
            events.notice(viewTag, "printFailed", "")
          }
        }
      }
      receipt.loadDataWithBaseURL(baseUrl, html, "text/html", "utf-8", null)
      return true
    }
  }

  /** Hands `adapter` to the print service, whose dialog's end finishes `run`; false if there is none. */
  private fun printAdapter(adapter: PrintDocumentAdapter, job: String, run: PrintRun): Boolean {
    val manager = events.activity()?.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return false
    manager.print(job, FinishingAdapter(adapter, run), PrintAttributes.Builder().build())
    return true
  }

  private class FinishingAdapter(private val inner: PrintDocumentAdapter, private val run: PrintRun) : PrintDocumentAdapter() {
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
        run.finish()
      }
    }
  }

  /** A PDF the page made, printed as it is: its bytes written to the print service. */
  private class PdfFileAdapter(private val file: File, private val job: String) : PrintDocumentAdapter() {
    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes?,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback?,
      extras: Bundle?,
    ) {
      if (cancellationSignal?.isCanceled == true) {
        callback?.onLayoutCancelled()
        return
      }
      val info = PrintDocumentInfo.Builder(job)
        .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
        .setPageCount(PrintDocumentInfo.PAGE_COUNT_UNKNOWN)
        .build()
      callback?.onLayoutFinished(info, oldAttributes != newAttributes)
    }

    override fun onWrite(
      pages: Array<out PageRange>?,
      destination: ParcelFileDescriptor?,
      cancellationSignal: CancellationSignal?,
      callback: WriteResultCallback?,
    ) {
      if (destination == null) {
        callback?.onWriteFailed(null)
        return
      }
      try {
        FileOutputStream(destination.fileDescriptor).use { PrintFiles.writePdf(file, it) }
        callback?.onWriteFinished(arrayOf(PageRange.ALL_PAGES))
      } catch (e: IOException) {
        callback?.onWriteFailed(e.message)
      }
    }
  }

  companion object {
    /** The name of the channel's object in the page (`window.VereloPage`). */
    const val CHANNEL = "VereloPage"
    private const val MAX_REDIRECTS = 5
    private const val TIMEOUT_MS = 30_000
    private const val BUFFER = 64 * 1024

    fun spoolDirOf(context: Context): File = File(context.cacheDir, "page-files").apply { mkdirs() }
  }
}
