package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class FormMemoryTest {
  private var clock = 0L

  @Test
  fun aFormServesOnlyTheDownloadItWasPostedForOnce() {
    val forms = FormMemory<String>({ clock })
    forms.remember("https://records.gov.example/dl.aspx", "frame A")
    clock += 2_000
    assertEquals("frame A", forms.take("https://records.gov.example/dl.aspx"))
    // A later download of the same address is a link's, not the form's.
    assertEquals(null, forms.take("https://records.gov.example/dl.aspx"))
    forms.remember("https://records.gov.example/dl.aspx", "frame A")
    clock += FormMemory.ANSWER_MS
    assertEquals(null, forms.take("https://records.gov.example/dl.aspx"))
    assertEquals(null, forms.take("https://records.gov.example/other.aspx"))
  }

  @Test
  fun aLinksNameIsTakenOnceWhileFresh() {
    val names = LinkNames { clock }
    names.remember("https://records.gov.example/f/7", "Fard 7.pdf")
    names.remember("https://records.gov.example/f/8", " ")
    assertEquals(listOf("Fard 7.pdf", null, null), listOf(names.take("https://records.gov.example/f/7"), names.take("https://records.gov.example/f/7"), names.take("https://records.gov.example/f/8")))
    names.remember("https://records.gov.example/f/9", "old.pdf")
    clock += LinkNames.MEMORY_MS
    assertEquals(null, names.take("https://records.gov.example/f/9"))
  }
}
