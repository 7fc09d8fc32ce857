package expo.modules.verelo.pagetools

import java.net.URLDecoder

// What the app makes of the answer to a download it fetches for the web view: the name it gets,
// its type, and whether it is the record at all.
object DownloadAnswer {
  /**
   * The name: the answer's own `Content-Disposition`, else the one the web view reported, else
   * the page link's `download` name, else the address's last segment.
   */
  fun nameOf(answerDisposition: String?, reportedDisposition: String?, linkName: String?, url: String): String =
    ContentDisposition.fileName(answerDisposition)
      ?: ContentDisposition.fileName(reportedDisposition)
      ?: linkName?.takeIf { it.isNotBlank() }
      ?: lastSegment(url)

  /**
   * A web page where a file was expected: the web view handed the address over as a download, so
   * its answer was a file; an HTML answer that is no attachment is the portal's page (a form's
   * address asked for again without its form), never the record.
   */
  fun isPageInsteadOfFile(answerType: String, answerDisposition: String?): Boolean {
    val type = FileNames.essence(answerType)
    if (type != "text/html" && type != "application/xhtml+xml") return false
    return !ContentDisposition.isAttachment(answerDisposition)
  }

  fun lastSegment(url: String): String {
    val segment = url.substringBefore('#').substringBefore('?').trimEnd('/').substringAfterLast('/')
    return runCatching { URLDecoder.decode(segment.replace("+", "%2B"), "UTF-8") }.getOrDefault(segment)
  }
}
