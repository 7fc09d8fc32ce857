package expo.modules.verelo.pagetools

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.URLDecoder

// The app's own channel between a portal page's script (src/portal_page/page_script.ts) and the
// phone. The web view delivers a message only from frames whose origin matches the rules it was
// given; this checks the origin again, then each message field by field. A save or a print needs
// the person's touch on the view as the phone saw it (PersonTaps.kt), the page's word on a tap
// only lowering it; a file's size is counted from its bytes as they arrive (the page's own figure
// only refuses early), no chunk is larger than the script's chunk size and each one's decoded
// size is known before it is decoded, and the bytes go straight into a spool file, never held
// whole in memory. Files in flight are kept apart by the frame that sends them and the id it
// drew; one the page stops sending is let go after a quiet time. Android packages are refused.
//
// Messages: "c:<id>:<Base64>" carries a chunk of file <id>; any other is a query string with a
// "type": save (id, size, name, mime, disposition, activated; print, title and base for a file
// to print), end (id), save-failed (name), fetch-failed (name), print (title, activated),
// picking, form-post (url), link-name (url, name).
class PageChannel<F>(
  allowedOrigins: Collection<String>,
  private val spoolDir: File,
  /** The person's touches on the view: the page's own word on a tap only ever lowers them. */
  private val taps: PersonTaps,
  private val decode: (String) -> ByteArray,
  private val maxBytes: Long = PageLimits.MAX_PAGE_FILE_BYTES,
  private val now: () -> Long = System::currentTimeMillis,
  private val chunkBytes: Long = PageLimits.PAGE_FILE_CHUNK_BYTES,
) {
  private val origins = allowedOrigins.mapNotNull(::normalOrigin).toSet()
  private val incoming = LinkedHashMap<Key<F>, Incoming>()

  private data class Key<F>(val frame: F, val id: String)

  private class Incoming(
    val origin: String,
    val name: String,
    val mimeType: String,
    val declared: Long,
    val file: File,
    val print: PrintAsk?,
    var heard: Long,
  ) {
    var received = 0L
  }

  /** What a file handed over for printing is printed as. */
  data class PrintAsk(val title: String, val baseUrl: String)

  sealed class Action {
    data class FileReady(val file: File, val name: String, val mimeType: String, val size: Long) : Action()
    data class PrintFile(val file: File, val name: String, val mimeType: String, val title: String, val baseUrl: String) : Action()
    data class Print(val title: String) : Action()
    data class Refused(val reason: Reason, val name: String) : Action()
    data class FormPost(val url: String) : Action()
    data class LinkName(val url: String, val name: String) : Action()
    object Picking : Action()
    object Ignored : Action()
  }

  enum class Reason { NOT_TAPPED, TOO_LARGE, ANDROID_PACKAGE, NO_SPACE, NOT_FETCHED, FAILED, PRINT_FAILED }

  /** A file for printing that cannot arrive is a print that failed, whatever stopped it. */
  private fun refused(reason: Reason, name: String, print: Boolean) =
    if (print && reason != Reason.NOT_TAPPED) Action.Refused(Reason.PRINT_FAILED, "") else Action.Refused(reason, name)

  /** The origin rules for the web view: each allowed origin as "scheme://host[:port]". */
  val originRules: Set<String> get() = origins

  /** What a message from `frame` of `origin` (`mainFrame` for the page itself) asks for. */
  fun receive(origin: String, mainFrame: Boolean, frame: F, message: String): Action {
    val from = normalOrigin(origin) ?: return Action.Ignored
    if (from !in origins) return Action.Ignored
    if (message.startsWith("c:")) return chunk(from, frame, message)
    if (message.length > MAX_MESSAGE_CHARS) return Action.Ignored
    val fields = fieldsOf(message) ?: return Action.Ignored
    val tapped = taps.asked(fields["activated"] == "1")
    return when (fields["type"]) {
      "save" -> start(from, frame, fields, tapped)
      "end" -> end(from, frame, fields["id"] ?: return Action.Ignored)
      "save-failed" -> Action.Refused(Reason.FAILED, FileNames.reduce(fields["name"].orEmpty(), ""))
      "fetch-failed" -> Action.Refused(Reason.NOT_FETCHED, FileNames.reduce(fields["name"].orEmpty(), ""))
      // The page as shown: only the top frame; a frame hands its own document over as a file.
      "print" -> when {
        !tapped -> Action.Refused(Reason.NOT_TAPPED, "")
        !mainFrame -> Action.Ignored
        else -> Action.Print(fields["title"].orEmpty())
      }
      "picking" -> Action.Picking
      "form-post" -> fields["url"]?.takeIf { sameOrigin(it, from) }?.let { Action.FormPost(it) } ?: Action.Ignored
      "link-name" -> {
        val url = fields["url"]?.takeIf { originOf(it) != null }
        val name = fields["name"]?.takeIf { it.isNotBlank() }
        if (url != null && name != null) Action.LinkName(url, name) else Action.Ignored
      }
      else -> Action.Ignored
    }
  }

  private fun start(from: String, frame: F, fields: Map<String, String>, tapped: Boolean): Action {
    val id = fields["id"]?.takeIf { ID.matches(it) } ?: return Action.Ignored
    val declared = fields["size"]?.toLongOrNull()?.takeIf { it >= 0 } ?: return Action.Ignored
    val rawType = fields["mime"].orEmpty()
    val essence = FileNames.essence(rawType).takeIf { MIME.matches(it) } ?: ""
    val given = fields["name"].orEmpty().ifBlank {
      ContentDisposition.fileName(fields["disposition"]) ?: FileNames.nameInType(rawType) ?: ""
    }
    val mimeType = FileNames.typeFor(given, essence)
    val name = FileNames.reduce(given, mimeType)
    val print = if (fields["print"] == "1") PrintAsk(fields["title"].orEmpty(), baseOf(fields["base"], from)) else null
    val key = Key(frame, id)
    // A second start under an id in flight is not this file's: the first one goes on.
    if (incoming.containsKey(key)) return Action.Ignored
    val printing = print != null
    return when {
      !tapped -> Action.Refused(Reason.NOT_TAPPED, if (printing) "" else name)
      FileNames.isAndroidPackage(given, mimeType) || FileNames.isAndroidPackage(name, mimeType) ->
        Action.Refused(Reason.ANDROID_PACKAGE, name)
      declared > maxBytes -> refused(Reason.TOO_LARGE, name, printing)
      incoming.size >= MAX_OPEN -> refused(Reason.FAILED, name, printing)
      else -> {
        val file = try {
          File.createTempFile("page-", ".part", spoolDir)
        } catch (e: IOException) {
          return refused(if (Storage.isFull(e)) Reason.NO_SPACE else Reason.FAILED, name, printing)
        }
        incoming[key] = Incoming(from, name, mimeType, declared, file, print, now())
        Action.Ignored
      }
    }
  }

  private fun chunk(from: String, frame: F, message: String): Action {
    val colon = message.indexOf(':', 2)
    if (colon < 0) return Action.Ignored
    val key = Key(frame, message.substring(2, colon))
    val file = incoming[key]?.takeIf { it.origin == from } ?: return Action.Ignored
    val textLength = message.length - colon - 1
    // Base64's decoded size, known from its length before a byte is decoded.
    val size = textLength / 4 * 3L - padding(message)
    if (textLength % 4 != 0 || size > chunkBytes) {
      drop(key)
      return refused(Reason.FAILED, file.name, file.print != null)
    }
    if (file.received + size > minOf(file.declared, maxBytes)) {
      drop(key)
      return refused(Reason.TOO_LARGE, file.name, file.print != null)
    }
    return try {
      val bytes = decode(message.substring(colon + 1))
      FileOutputStream(file.file, true).use { it.write(bytes) }
      file.received += bytes.size
      file.heard = now()
      Action.Ignored
    } catch (e: Exception) {
      drop(key)
      refused(if (Storage.isFull(e)) Reason.NO_SPACE else Reason.FAILED, file.name, file.print != null)
    }
  }

  private fun end(from: String, frame: F, id: String): Action {
    val key = Key(frame, id)
    if (incoming[key]?.origin != from) return Action.Ignored
    val file = incoming.remove(key) ?: return Action.Ignored
    if (file.received != file.declared) {
      file.file.delete()
      return refused(Reason.FAILED, file.name, file.print != null)
    }
    val print = file.print ?: return Action.FileReady(file.file, file.name, file.mimeType, file.received)
    return Action.PrintFile(file.file, file.name, file.mimeType, print.title, print.baseUrl)
  }

  private fun drop(key: Key<F>) {
    incoming.remove(key)?.file?.delete()
  }

  /** Lets go of the files the page has sent nothing of for a quiet time; what the person is told of each. */
  fun releaseQuiet(): List<Action.Refused> {
    val quiet = incoming.filterValues { now() - it.heard >= QUIET_MS }
    return quiet.map { (key, file) ->
      drop(key)
      refused(Reason.FAILED, file.name, file.print != null)
    }
  }

  /** How many files are arriving. */
  val inFlight: Int get() = incoming.size

  /** Deletes what is still arriving (the view has gone). */
  fun close() {
    for (key in incoming.keys.toList()) drop(key)
  }

  private fun padding(message: String): Int =
    if (message.endsWith("==")) 2 else if (message.endsWith("=")) 1 else 0

  private fun baseOf(base: String?, origin: String): String =
    base?.takeIf { sameOrigin(it, origin) } ?: "$origin/"

  companion object {
    private const val MAX_MESSAGE_CHARS = 64 * 1024
    /** Enough for a page's batch of receipts; each holds a spool file, not memory. */
    const val MAX_OPEN = 64
    /** A file in flight the page has sent nothing of for this long is let go. */
    const val QUIET_MS = 30_000L
    private val ID = Regex("^[0-9a-z]{1,32}$")
    private val MIME = Regex("^[a-z0-9.+-]+/[a-z0-9.+-]+$")
    private val ORIGIN = Regex("^([a-z][a-z0-9+.-]*)://([a-z0-9.-]+)(?::([0-9]{1,5}))?$")

    /** "scheme://host[:port]" in lower case, the scheme's default port left out; null if not one. */
    fun normalOrigin(text: String): String? {
      val match = ORIGIN.find(text.trim().lowercase().removeSuffix("/")) ?: return null
      val (scheme, host, port) = match.destructured
      if (scheme != "https" && scheme != "http") return null
      val default = if (scheme == "https") "443" else "80"
      return if (port.isEmpty() || port == default) "$scheme://$host" else "$scheme://$host:$port"
    }

    /** The origin of an http(s) address, or null. */
    fun originOf(url: String): String? {
      val match = Regex("^([A-Za-z][A-Za-z0-9+.-]*://[^/?#]*)").find(url) ?: return null
      return normalOrigin(match.value.substringAfter('@'))
    }

    private fun sameOrigin(url: String, origin: String) = originOf(url) == origin

    /** A query string's fields, or null if it is not one. */
    fun fieldsOf(message: String): Map<String, String>? = try {
      message.split('&').associate { pair ->
        val key = pair.substringBefore('=')
        val value = pair.substringAfter('=', "")
        URLDecoder.decode(key, "UTF-8") to URLDecoder.decode(value.replace("+", "%2B"), "UTF-8")
      }
    } catch (e: IllegalArgumentException) {
      null
    }
  }
}
