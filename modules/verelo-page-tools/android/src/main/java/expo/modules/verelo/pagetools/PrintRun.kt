package expo.modules.verelo.pagetools

import java.io.File
import java.io.OutputStream

// One print from its turn to its end. Whatever way it ends (printed, cancelled, the service
// failing, no activity to print from, the view never loading), `finish` lets go of what it holds
// and gives the turn back, once.
class PrintRun(private val turn: PrintTurn, letGo: () -> Unit) {
  private var finished = false
  private val held = mutableListOf(letGo)

  /** Something more to let go of at the end (at once if the print has ended already). */
  fun hold(letGo: () -> Unit) {
    val now = synchronized(this) { finished.also { if (!it) held.add(letGo) } }
    if (now) letGo()
  }

  fun finish() {
    val toLetGo = synchronized(this) {
      if (finished) return
      finished = true
      held.toList()
    }
    try {
      for (letGo in toLetGo.asReversed()) runCatching(letGo)
    } finally {
      turn.release()
    }
  }

  companion object {
    /** Takes the turn for a print; null while another print is open (the caller lets go of `letGo`'s things itself). */
    fun start(turn: PrintTurn, letGo: () -> Unit): PrintRun? = if (turn.take()) PrintRun(turn, letGo) else null
  }
}

/** What a print of a page's file sends to the print service. */
object PrintFiles {
  enum class Kind { PDF, HTML, NONE }

  const val MAX_JOB_NAME = 100
  const val DEFAULT_JOB = "Portal page"

  fun kindOf(mimeType: String): Kind = when (FileNames.essence(mimeType)) {
    "application/pdf" -> Kind.PDF
    "text/html" -> Kind.HTML
    else -> Kind.NONE
  }

  /** The job's name: the page's title, else the file's name, else a plain one. */
  fun jobName(title: String, fileName: String = ""): String =
    title.trim().ifEmpty { fileName.trim() }.take(MAX_JOB_NAME).ifEmpty { DEFAULT_JOB }

  /** The PDF's bytes as they are, for the print adapter's write. */
  fun writePdf(file: File, out: OutputStream) {
    file.inputStream().use { it.copyTo(out) }
  }
}

/** The phone's print service, as a print's steps use it: each hand-over says whether it started. */
interface PrintService {
  /** The page as shown. */
  fun printPage(job: String, run: PrintRun): Boolean

  /** A PDF the page made, its bytes as they are. */
  fun printPdf(file: File, job: String, run: PrintRun): Boolean

  /** A frame's document, in an off-screen view of its own that `run` holds. */
  fun printHtml(file: File, baseUrl: String, job: String, run: PrintRun): Boolean
}

/** A print from the page's ask to the print service's dialog. */
object PrintSteps {
  enum class Outcome { STARTED, BUSY, FAILED }

  /**
   * Prints the page as shown (`file` null) or a file the page handed over. The spool file is let
   * go and the turn given back on every way that does not reach the dialog: another print open,
   * a type that does not print, no activity or print service, a failure; once the dialog is open,
   * its end does the same (the service finishes `run`).
   */
  fun print(turn: PrintTurn, title: String, file: PageChannel.Action.PrintFile?, service: PrintService): Outcome {
    val run = PrintRun.start(turn) { file?.file?.delete() }
    if (run == null) {
      file?.file?.delete()
      return Outcome.BUSY
    }
    val job = PrintFiles.jobName(title, file?.name.orEmpty())
    val started = try {
      when (file?.let { PrintFiles.kindOf(it.mimeType) }) {
        null -> service.printPage(job, run)
        PrintFiles.Kind.PDF -> service.printPdf(file.file, job, run)
        PrintFiles.Kind.HTML -> service.printHtml(file.file, file.baseUrl, job, run)
        PrintFiles.Kind.NONE -> false
      }
    } catch (e: Exception) {
      false
    }
    if (started) return Outcome.STARTED
    run.finish()
    return Outcome.FAILED
  }
}
