package expo.modules.verelo.pagetools

import java.net.URLDecoder

// The file name a response's Content-Disposition header gives (RFC 6266): `filename*` (RFC 8187,
// UTF-8 or ISO-8859-1, percent-encoded) before `filename` (a token or a quoted string).
object ContentDisposition {
  private val PARAM = Regex("""(?i);\s*(filename\*?)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)""")
  private val EXTENDED = Regex("""^([A-Za-z0-9!#$&+.^_`{}~-]+)'[^']*'(.*)$""")

  /** The answer is to be saved rather than shown (`attachment`, or a file name given). */
  fun isAttachment(header: String?): Boolean {
    if (header.isNullOrBlank()) return false
    return header.substringBefore(';').trim().equals("attachment", ignoreCase = true) || fileName(header) != null
  }

  fun fileName(header: String?): String? {
    if (header.isNullOrBlank()) return null
    var plain: String? = null
    var extended: String? = null
    for (match in PARAM.findAll(";" + header.substringAfter(';', ""))) {
      val key = match.groupValues[1].lowercase()
      val raw = match.groupValues[2].trim()
      if (key == "filename*") extended = extended ?: decodeExtended(raw)
      else if (plain == null) plain = unquote(raw)
    }
    return (extended ?: plain)?.takeIf { it.isNotBlank() }
  }

  private fun unquote(raw: String): String =
    if (raw.length >= 2 && raw.startsWith("\"") && raw.endsWith("\"")) {
      raw.substring(1, raw.length - 1).replace(Regex("""\\(.)"""), "$1")
    } else {
      raw
    }

  private fun decodeExtended(raw: String): String? {
    val match = EXTENDED.find(unquote(raw)) ?: return null
    val charset = match.groupValues[1].lowercase()
    if (charset != "utf-8" && charset != "iso-8859-1") return null
    return try {
      // "+" is a plain character here, not a space.
      URLDecoder.decode(match.groupValues[2].replace("+", "%2B"), if (charset == "utf-8") "UTF-8" else "ISO-8859-1")
    } catch (e: IllegalArgumentException) {
      null
    }
  }
}
