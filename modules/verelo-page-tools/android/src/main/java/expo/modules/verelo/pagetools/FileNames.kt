package expo.modules.verelo.pagetools

// The name and type a file gets in Downloads, and the files that are never saved. This is the
// rule's one home: every name the module hands the JS side has been through it already.
object FileNames {
  const val DEFAULT_NAME = "download"
  const val ANDROID_PACKAGE = "application/vnd.android.package-archive"

  // Room is left for the " (12)" Downloads adds to a name already there, within the 255 bytes
  // of UTF-8 a file name can take.
  const val MAX_NAME_BYTES = 240

  /** Each type's extensions, the first being the one a name gets. */
  private val EXTENSIONS: Map<String, List<String>> = mapOf(
    "application/pdf" to listOf("pdf"),
    "image/png" to listOf("png"),
    "image/jpeg" to listOf("jpg", "jpeg", "jpe"),
    "image/gif" to listOf("gif"),
    "image/webp" to listOf("webp"),
    "text/plain" to listOf("txt", "text"),
    "text/csv" to listOf("csv"),
    "text/html" to listOf("html", "htm"),
    "application/zip" to listOf("zip"),
    "application/msword" to listOf("doc"),
    "application/vnd.ms-excel" to listOf("xls"),
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document" to listOf("docx"),
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" to listOf("xlsx"),
  )
  private val KNOWN = EXTENSIONS.values.flatten().toSet()
  private val PACKAGE_EXTENSIONS = setOf("apk", "apks", "xapk", "apkm")

  // Bidirectional and other format controls, which make a name show other than it is.
  private val FORMAT = Regex("[\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F\\uFEFF\\uFFF9-\\uFFFB]")
  private val UNSAFE = Regex("[\\u0000-\\u001F\\u007F-\\u009F\"*:<>?|]")
  private val LONE_SURROGATE = Regex("[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]")
  // Any white space, as a person reads it (Java's plain \\s is ASCII only).
  private val ENDS = Regex("(?U)^[\\s.]+|[\\s.]+$")
  private val GENERIC = setOf("", "application/octet-stream", "binary/octet-stream", "application/unknown", "application/download", "application/force-download")
  private val TYPE_PARAM_NAME = Regex("(?i);\\s*(?:file)?name\\s*=\\s*(\"[^\"]*\"|[^;]*)")
  private val EXTENSION = Regex("\\.([A-Za-z0-9]{1,8})$")

  /** A type's essence: lower case, without parameters. */
  fun essence(mimeType: String): String = mimeType.substringBefore(';').trim().lowercase()

  /**
   * A plain name for Downloads: the last segment of whatever path it came with, without format,
   * control or reserved characters, nor spaces or dots at its ends; ending in an extension of its
   * type where the type is known (the type's own replaces another known type's, and is added to
   * anything else); at most [MAX_NAME_BYTES] bytes of UTF-8, the extension kept and no character
   * cut in half; "download" when nothing is left.
   */
  fun reduce(name: String, mimeType: String): String {
    val last = name.split('/', '\\').last()
    var clean = last.replace(LONE_SURROGATE, "_").replace(FORMAT, "").replace(UNSAFE, "_").replace(ENDS, "")
    if (clean.isEmpty()) clean = DEFAULT_NAME
    val own = EXTENSIONS[essence(mimeType)]
    if (own != null) {
      val found = EXTENSION.find(clean)?.groupValues?.get(1)?.lowercase()
      if (found == null || found !in own) {
        val stem = if (found != null && found in KNOWN) clean.dropLast(found.length + 1) else clean
        clean = "$stem.${own.first()}"
      }
    }
    return shortened(clean)
  }

  private fun shortened(name: String): String {
    if (utf8Length(name) <= MAX_NAME_BYTES) return name
    val ending = EXTENSION.find(name)?.value ?: ""
    val stem = name.dropLast(ending.length)
    val room = MAX_NAME_BYTES - utf8Length(ending)
    val out = StringBuilder()
    var used = 0
    var i = 0
    while (i < stem.length) {
      val cp = stem.codePointAt(i)
      val size = utf8Length(String(Character.toChars(cp)))
      if (used + size > room) break
      out.appendCodePoint(cp)
      used += size
      i += Character.charCount(cp)
    }
    val cut = out.toString().replace(ENDS, "")
    return (cut.ifEmpty { DEFAULT_NAME }) + ending
  }

  private fun utf8Length(text: String): Int = text.toByteArray(Charsets.UTF_8).size

  /** The type a file is saved and opened with: a generic one gives way to its name's known extension's. */
  fun typeFor(name: String, mimeType: String): String {
    val type = essence(mimeType)
    if (type !in GENERIC) return type
    val ext = EXTENSION.find(name.replace(FORMAT, "").replace(ENDS, ""))?.groupValues?.get(1)?.lowercase() ?: return type
    return EXTENSIONS.entries.firstOrNull { ext in it.value }?.key ?: type
  }

  /** The name a type carries as a parameter (`application/pdf;filename=receipt.pdf`, as jsPDF writes it). */
  fun nameInType(mimeType: String): String? {
    val raw = TYPE_PARAM_NAME.find(mimeType)?.groupValues?.get(1)?.trim()?.removeSurrounding("\"") ?: return null
    val name = runCatching { java.net.URLDecoder.decode(raw.replace("+", "%2B"), "UTF-8") }.getOrDefault(raw)
    return name.takeIf { it.isNotBlank() }
  }

  /** An Android app package, by its type or its name: never saved from a page. */
  fun isAndroidPackage(name: String, mimeType: String): Boolean {
    if (essence(mimeType) == ANDROID_PACKAGE) return true
    val ext = EXTENSION.find(name.replace(FORMAT, "").replace(ENDS, ""))?.groupValues?.get(1)?.lowercase()
    return ext != null && ext in PACKAGE_EXTENSIONS
  }
}
