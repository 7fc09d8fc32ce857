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
