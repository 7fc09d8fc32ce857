package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class DownloadAnswerTest {
  @Test
  fun aDownloadsNameComesFromTheAnswerThenTheWebViewThenTheLink() {
    val cases = listOf(
      listOf("attachment; filename=answer.pdf", "attachment; filename=reported.pdf", "Fard 7.pdf", "answer.pdf"),
      listOf(null, "attachment; filename=reported.pdf", "Fard 7.pdf", "reported.pdf"),
      listOf(null, null, "Fard 7.pdf", "Fard 7.pdf"),
      listOf(null, "inline", "", "fard-7.pdf"),
    )
    for (case in cases) {
      assertEquals(case.toString(), case[3], DownloadAnswer.nameOf(case[0], case[1], case[2], "https://records.gov.example/files/fard-7.pdf?x=1"))
    }
  }

  @Test
  fun aPortalsPageIsNeverTakenForTheRecord() {
    val cases = listOf(
      Triple("text/html; charset=utf-8", null, true),
      Triple("application/xhtml+xml", "inline", true),
      Triple("text/html", "attachment; filename=report.html", false),
      Triple("application/pdf", null, false),
      Triple("application/octet-stream", null, false),
    )
    for ((type, disposition, page) in cases) assertEquals("$type $disposition", page, DownloadAnswer.isPageInsteadOfFile(type, disposition))
  }
}
