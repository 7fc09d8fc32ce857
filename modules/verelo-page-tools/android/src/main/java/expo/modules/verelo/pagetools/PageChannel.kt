package expo.modules.verelo.pagetools

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.URLDecoder

// The app's own channel between a portal page's script (src/platform/page_script.ts) and the
// phone. The web view delivers a message only from frames whose origin matches the rules it was
// given; this checks the origin again, then each message field by field. A save or a print needs
// the person's touch on the view as the phone saw it (PersonTaps.kt), the page's word on a tap
// only lowering it; a file's size is counted from its bytes as they arrive (the page's own figure
// only refuses early), each chunk's decoded size known before it is decoded, and the
// bytes go straight into a spool file, never held whole in memory. Android packages are refused.
//
// Messages: "c:<id>:<Base64>" carries a chunk of file <id>; any other is a query string with a
// "type": save (id, size, name, mime, disposition, activated), end (id), save-failed (name),
// print (title, activated, html, base), picking, form-post (url).
class PageChannel(
  allowedOrigins: Collection<String>,
  private val spoolDir: File,
  /** The person's touches on the view: the page's own word on a tap only ever lowers them. */
  private val taps: PersonTaps,
  private val decode: (String) -> ByteArray,
  private val maxBytes: Long = MAX_FILE_BYTES,
) {
  private val origins = allowedOrigins.mapNotNull(::normalOrigin).toSet()
  private val incoming = HashMap<String, Incoming>()

  private class Incoming(val origin: String, val name: String, val mimeType: String, val declared: Long, val file: File) {
    var received = 0L
  }

  sealed class Action {
    data class FileReady(val file: File, val name: String, val mimeType: String, val size: Long) : Action()
    data class Print(val title: String, val html: String?, val baseUrl: String) : Action()
    data class Refused(val reason: Reason, val name: String) : Action()
    data class FormPost(val url: String) : Action()
    object Picking : Action()
    object Ignored : Action()
  }

  enum class Reason { NOT_TAPPED, TOO_LARGE, ANDROID_PACKAGE, FAILED }

  /** The origin rules for the web view: each allowed origin as "scheme://host[:port]". */
  val originRules: Set<String> get() = origins

  /** What a message from `origin` (a frame of it; `mainFrame` for the page itself) asks for. */
  fun receive(origin: String, mainFrame: Boolean, message: String): Action {
    val from = normalOrigin(origin) ?: return Action.Ignored
    if (from !in origins) return Action.Ignored
    if (message.startsWith("c:")) return chunk(from, message)
    if (message.length > MAX_MESSAGE_CHARS) return Action.Ignored
    val fields = fieldsOf(message) ?: return Action.Ignored
    val tapped = taps.asked(fields["activated"] == "1")
    return when (fields["type"]) {
      "save" -> start(from, fields, tapped)
      "end" -> end(from, fields["id"] ?: return Action.Ignored)
      "save-failed" -> Action.Refused(Reason.FAILED, fields["name"].orEmpty())
      "print" -> when {
        !tapped -> Action.Refused(Reason.NOT_TAPPED, "")
        // A frame prints its own document, never the page around it.
        !mainFrame && fields["html"] == null -> Action.Ignored
        else -> Action.Print(fields["title"].orEmpty(), fields["html"], baseOf(fields["base"], from))
      }
      "picking" -> Action.Picking
      "form-post" -> fields["url"]?.takeIf { sameOrigin(it, from) }?.let { Action.FormPost(it) } ?: Action.Ignored
      else -> Action.Ignored
    }
  }

  private fun start(from: String, fields: Map<String, String>, tapped: Boolean): Action {
    val id = fields["id"]?.takeIf { ID.matches(it) } ?: return Action.Ignored
    val declared = fields["size"]?.toLongOrNull()?.takeIf { it >= 0 } ?: return Action.Ignored
    val mimeType = fields["mime"]?.let(FileNames::essence)?.takeIf { MIME.matches(it) } ?: ""
    val given = fields["name"].orEmpty().ifBlank { ContentDisposition.fileName(fields["disposition"]) ?: "" }
    val name = FileNames.reduce(given, mimeType)
    if (incoming[id]?.origin?.let { it != from } == true) return Action.Ignored
    drop(id)
    return when {
      !tapped -> Action.Refused(Reason.NOT_TAPPED, name)
      FileNames.isAndroidPackage(given, mimeType) || FileNames.isAndroidPackage(name, mimeType) ->
        Action.Refused(Reason.ANDROID_PACKAGE, name)
      declared > maxBytes -> Action.Refused(Reason.TOO_LARGE, name)
      incoming.size >= MAX_OPEN -> Action.Refused(Reason.FAILED, name)
      else -> {
        val file = try {
          File.createTempFile("page-", ".part", spoolDir)
        } catch (e: IOException) {
          return Action.Refused(Reason.FAILED, name)
        }
        incoming[id] = Incoming(from, name, mimeType, declared, file)
        Action.Ignored
      }
    }
  }

  private fun chunk(from: String, message: String): Action {
    val colon = message.indexOf(':', 2)
    if (colon < 0) return Action.Ignored
    val id = message.substring(2, colon)
    val file = incoming[id]?.takeIf { it.origin == from } ?: return Action.Ignored
    val textLength = message.length - colon - 1
    // Base64's decoded size, known from its length before a byte is decoded.
    val size = textLength / 4 * 3L - padding(message)
    if (textLength % 4 != 0 || file.received + size > minOf(file.declared, maxBytes)) {
      drop(id)
      return Action.Refused(Reason.TOO_LARGE.takeIf { textLength % 4 == 0 } ?: Reason.FAILED, file.name)
    }
    return try {
      val bytes = decode(message.substring(colon + 1))
      FileOutputStream(file.file, true).use { it.write(bytes) }
      file.received += bytes.size
      Action.Ignored
    } catch (e: Exception) {
      drop(id)
      Action.Refused(Reason.FAILED, file.name)
    }
  }

  private fun end(from: String, id: String): Action {
    if (incoming[id]?.origin != from) return Action.Ignored
    val file = incoming.remove(id) ?: return Action.Ignored
    if (file.received != file.declared) {
      file.file.delete()
      return Action.Refused(Reason.FAILED, file.name)
    }
    return Action.FileReady(file.file, file.name, file.mimeType, file.received)
  }

  private fun drop(id: String) {
    incoming.remove(id)?.file?.delete()
  }

  /** Deletes what is still arriving (the view has gone). */
  fun close() {
    for (id in incoming.keys.toList()) drop(id)
  }

  private fun padding(message: String): Int =
    if (message.endsWith("==")) 2 else if (message.endsWith("=")) 1 else 0

  private fun baseOf(base: String?, origin: String): String =
    base?.takeIf { sameOrigin(it, origin) } ?: "$origin/"

  companion object {
    /** The largest file a page can hand over (the same figure as the script's). */
    const val MAX_FILE_BYTES = 20L * 1024 * 1024
    private const val MAX_MESSAGE_CHARS = 4 * 1024 * 1024
    private const val MAX_OPEN = 4
    private val ID = Regex("^[0-9]{1,9}$")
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
