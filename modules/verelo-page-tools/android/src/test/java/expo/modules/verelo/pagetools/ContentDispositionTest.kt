package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class ContentDispositionTest {
  @Test
  fun readsTheNameAServerGives() {
    val cases = listOf(
      "attachment; filename=\"Fard 1234.pdf\"" to "Fard 1234.pdf",
      "attachment; filename=fard.pdf" to "fard.pdf",
      "attachment;filename=\"a \\\"quoted\\\" name.pdf\"" to "a \"quoted\" name.pdf",
      "attachment; filename=\"fallback.pdf\"; filename*=UTF-8''%D9%81%D8%B1%D8%AF.pdf" to "\u0641\u0631\u062F.pdf",
      "attachment; filename*=utf-8'en'a%2Bb%20c.pdf" to "a+b c.pdf",
      "attachment; filename*=iso-8859-1''caf%E9.txt" to "caf\u00E9.txt",
      "attachment; filename*=UTF-16''x.pdf; filename=plain.pdf" to "plain.pdf",
      "ATTACHMENT; FILENAME=upper.pdf" to "upper.pdf",
    )
    for ((header, expected) in cases) assertEquals(header, expected, ContentDisposition.fileName(header))
  }

  @Test
  fun givesNoNameWhereThereIsNone() {
    for (header in listOf(null, "", "attachment", "inline; filename=\"\"", "attachment; filename*=UTF-8''%ZZ")) {
      assertEquals(header, null, ContentDisposition.fileName(header))
    }
  }
}
