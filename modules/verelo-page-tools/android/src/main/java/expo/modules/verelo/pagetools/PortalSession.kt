package expo.modules.verelo.pagetools

import android.app.Activity
import android.app.AlertDialog
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.os.ParcelFileDescriptor
import android.os.SystemClock
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintDocumentInfo
import android.print.PrintManager
import android.view.KeyEvent
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.CookieManager
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.InetAddress
import java.util.concurrent.ExecutorService

/** What a session tells the module (and the module the JS side). */
interface SessionEvents {
  fun fileReady(viewTag: Int, file: File, name: String, mimeType: String, size: Long)
  fun notice(viewTag: Int, kind: String, name: String)
  fun window(viewTag: Int, url: String)
  fun picking(visit: String, pageUrl: String?)
  fun activity(): Activity?
}

// One portal web view as the app takes it over from the library: its page script run before the
// page's own in every frame of the portal's origins, the app's own channel for saves and prints
// (admitting those origins only), the person's own touches and keys on the view (PersonTaps.kt),
// its downloads (DownloadGate.kt, DownloadFetch.kt), its new windows (PortalWindows.kt), and its
// prints, one dialog at a time. What each path decides lives in those plain files; this only
// hands them the web view's events and carries out their answers.
class PortalSession(
  private val viewTag: Int,
  private val webView: WebView,
  private val channel: PageChannel<JavaScriptReplyProxy>,
  private val taps: PersonTaps,
  private val worker: ExecutorService,
  private val fetcher: ExecutorService,
  private val events: SessionEvents,
  private val printTurn: PrintTurn,
  /** What the JS side needs to come back to this view's portal. */
  private val visit: String,
) : Detachable {
  private val main = Handler(Looper.getMainLooper())
  private val undo = Undoings()
  private var features = PortalFeatures(channel = false, documentStart = false, windowGate = false)
  private val gate = DownloadGate()
  private var question: AlertDialog? = null
  private val windows = PortalWindows<WebView>(SystemClock::uptimeMillis) { window -> main.post { window.destroy() } }
  private val downloads = DownloadFetch(
    HttpHops(),
    { host -> InetAddress.getAllByName(host).toList() },
    CookieManager.getInstance()::getCookie,
    spoolDirOf(webView.context),
  )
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
    features = PortalFeatures(
      channel = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER),
      documentStart = WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT),
      windowGate = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O,
    )
    if (features.channel) {
      WebViewCompat.addWebMessageListener(webView, CHANNEL, rules, WebViewCompat.WebMessageListener { _, message, origin, mainFrame, reply ->
        val text = message.data ?: return@WebMessageListener
        val from = origin.toString()
        worker.execute { act(channel.receive(from, mainFrame, reply, text), reply) }
      })
      undo.add { WebViewCompat.removeWebMessageListener(webView, CHANNEL) }
      main.postDelayed(releaseQuiet, PageChannel.QUIET_MS)
      undo.add { main.removeCallbacks(releaseQuiet) }
    }
    if (features.documentStart) {
      val script = WebViewCompat.addDocumentStartJavaScript(webView, pageScript, rules)
      undo.add { script.remove() }
    }
    // Beside the library's own handling, which sits in the view's onTouchEvent: these only note
    // the person's touches and keys and consume nothing.
    webView.setOnTouchListener { _, event ->
      taps.touch(event.actionMasked)
      false
    }
    webView.setOnKeyListener { _, _, event ->
      if (event.action == KeyEvent.ACTION_DOWN) taps.key(event.keyCode)
      false
    }
    undo.add {
      webView.setOnTouchListener(null)
      webView.setOnKeyListener(null)
    }
    webView.setDownloadListener { url, userAgent, disposition, mimeType, _ -> download(url, userAgent, disposition, mimeType) }
    undo.add { webView.setDownloadListener(null) }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val inner = webView.webChromeClient ?: WebChromeClient()
      val gated = gatedWindows(inner)
      webView.webChromeClient = gated
      undo.add { if (webView.webChromeClient === gated) webView.webChromeClient = inner }
    }
    webView.settings.javaScriptCanOpenWindowsAutomatically = features.scriptsOpenWindowsAutomatically
    undo.add {
      windows.closeAll()
      question?.dismiss()
      question = null
    }
    undo.add { worker.execute { channel.close() } }
    return features.reported()
  }

  override fun detach() {
    undo.runAll()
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

  // ---- downloads (main thread, then the worker) -----------------------------------------------

  private fun download(url: String, userAgent: String?, disposition: String?, mimeType: String?) {
    val name = FileNames.reduce(ContentDisposition.fileName(disposition) ?: DownloadAnswer.lastSegment(url), mimeType ?: "")
    when (features.routeOf(url, formPosted = false)) {
      // A file the page built whose link the script did not see: the top frame's script saves it
      // if a frame of the portal made it, and posts nothing otherwise.
      PortalFeatures.FileRoute.BY_PAGE_SCRIPT -> {
        val given = ContentDisposition.fileName(disposition) ?: ""
        webView.evaluateJavascript("window.__vereloSave&&window.__vereloSave(${JSONObject.quote(url)},${JSONObject.quote(given)},true);", null)
      }
      PortalFeatures.FileRoute.REFUSED -> events.notice(viewTag, DownloadFetch.SAVE_FAILED, name)
      else -> {
        val page = webView.url ?: ""
        val start = { fetchOrRefetch(url, page, userAgent, disposition, mimeType) }
        when (val step = gate.arrive(taps.recent())) {
          DownloadGate.Step.Start -> start()
          DownloadGate.Step.Ask -> ask(name, start)
          is DownloadGate.Step.Refuse -> step.notice?.let { events.notice(viewTag, it, name) }
        }
      }
    }
  }

  /** Puts the gate's question to the person; their Save is a press the phone knows. */
  private fun ask(name: String, start: () -> Unit) {
    val activity = events.activity()
    if (activity == null || activity.isFinishing) {
      gate.answered(false)
      events.notice(viewTag, DownloadGate.NOT_TAPPED, name)
      return
    }
    var answered = false
    val answer = { save: Boolean ->
      if (!answered) {
        answered = true
        question = null
        if (save) taps.pressed()
        when (val step = gate.answered(save)) {
          DownloadGate.Step.Start -> start()
          is DownloadGate.Step.Refuse -> step.notice?.let { events.notice(viewTag, it, name) }
          DownloadGate.Step.Ask -> Unit
        }
      }
    }
    question = AlertDialog.Builder(activity)
      .setMessage(DownloadGate.question(name))
      .setPositiveButton(SAVE) { _, _ -> answer(true) }
      .setNegativeButton(android.R.string.cancel) { _, _ -> answer(false) }
      .setOnDismissListener { answer(false) }
      .show()
  }

  private fun fetchOrRefetch(url: String, page: String, userAgent: String?, disposition: String?, mimeType: String?) {
    worker.execute {
      val posted = formPosts.take(url)
      if (posted != null && features.routeOf(url, formPosted = true) == PortalFeatures.FileRoute.REFETCH_BY_FRAME) {
        // The file is a form's answer: the web view gives its download path no body, so the frame
        // that posted it asks again, with its method and body, and hands the bytes over the channel.
        gate.finished()
        main.post { posted.postMessage("refetch:$url") }
        return@execute
      }
      val linkName = linkNames.take(url)
      fetcher.execute {
        try {
          when (val outcome = downloads.fetch(url, page, userAgent, disposition, mimeType, linkName)) {
            is DownloadFetch.Outcome.Saved -> events.fileReady(viewTag, outcome.file, outcome.name, outcome.mimeType, outcome.size)
            is DownloadFetch.Outcome.Refused -> events.notice(viewTag, outcome.notice, outcome.name)
          }
        } finally {
          gate.finished()
        }
      }
    }
  }

  // ---- new windows (main thread) ----------------------------------------------------------------

  /**
   * The web view's own chrome client with its windows gated: a window opens only on the request's
   * own gesture (and a touch the phone saw), into a view that is never shown and is let go as
   * soon as its first address is known; that address goes to the JS side, which decides where it
   * goes. Everything else is the web view's own client's.
   */
  private fun gatedWindows(inner: WebChromeClient): WebChromeClient = object : WebChromeClient() {
    override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean {
      if (!windows.mayOpen(isUserGesture, taps.recent())) return false
      val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
      val window = WebView(view.context)
      window.settings.javaScriptEnabled = false
      window.webViewClient = object : WebViewClient() {
        override fun shouldOverrideUrlLoading(window: WebView, request: WebResourceRequest): Boolean {
          addressed(window, request.url.toString())
          return true
        }

        override fun onPageStarted(window: WebView, url: String?, favicon: Bitmap?) {
          if (url != null && url != "about:blank") addressed(window, url)
        }
      }
      windows.opened(window)
      main.postDelayed({ windows.expire() }, PortalWindows.WAIT_MS)
      transport.webView = window
      resultMsg.sendToTarget()
      return true
    }

    private fun addressed(window: WebView, url: String) {
      window.stopLoading()
      if (windows.addressed(window)) events.window(viewTag, url)
    }

    override fun onCloseWindow(window: WebView) = inner.onCloseWindow(window)
    override fun onProgressChanged(view: WebView, newProgress: Int) = inner.onProgressChanged(view, newProgress)
    override fun onReceivedTitle(view: WebView, title: String?) = inner.onReceivedTitle(view, title)
    override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = inner.onConsoleMessage(consoleMessage)
    override fun onPermissionRequest(request: PermissionRequest) = inner.onPermissionRequest(request)
    override fun onPermissionRequestCanceled(request: PermissionRequest) = inner.onPermissionRequestCanceled(request)
    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) =
      inner.onGeolocationPermissionsShowPrompt(origin, callback)
    override fun onGeolocationPermissionsHidePrompt() = inner.onGeolocationPermissionsHidePrompt()
    override fun onShowFileChooser(webView: WebView, filePathCallback: ValueCallback<Array<Uri>>, fileChooserParams: FileChooserParams): Boolean =
      inner.onShowFileChooser(webView, filePathCallback, fileChooserParams)
    override fun onShowCustomView(view: View, callback: CustomViewCallback) = inner.onShowCustomView(view, callback)
    override fun onHideCustomView() = inner.onHideCustomView()
    override fun getDefaultVideoPoster(): Bitmap? = inner.defaultVideoPoster
    override fun getVideoLoadingProgressView(): View? = inner.videoLoadingProgressView
    override fun onRequestFocus(view: WebView) = inner.onRequestFocus(view)
    override fun onJsAlert(view: WebView, url: String, message: String, result: JsResult): Boolean = inner.onJsAlert(view, url, message, result)
    override fun onJsConfirm(view: WebView, url: String, message: String, result: JsResult): Boolean = inner.onJsConfirm(view, url, message, result)
    override fun onJsPrompt(view: WebView, url: String, message: String, defaultValue: String, result: JsPromptResult): Boolean =
      inner.onJsPrompt(view, url, message, defaultValue, result)
    override fun onJsBeforeUnload(view: WebView, url: String, message: String, result: JsResult): Boolean =
      inner.onJsBeforeUnload(view, url, message, result)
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
    private const val SAVE = "Save"

    fun spoolDirOf(context: Context): File = File(context.cacheDir, "page-files").apply { mkdirs() }
  }
}
