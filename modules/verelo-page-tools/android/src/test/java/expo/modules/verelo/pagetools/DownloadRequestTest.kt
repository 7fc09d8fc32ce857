package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class DownloadRequestTest {
  private val jar = mapOf(
    "https://records.gov.example/fard/download.aspx?id=7" to "ASP.NET_SessionId=abc; fard=1",
    "https://records.gov.example/" to "ASP.NET_SessionId=abc",
  )

  @Test
  fun sendsWhatTheWebViewWouldForTheFullAddress() {
    val headers = DownloadRequest.headers(
      "https://records.gov.example/fard/download.aspx?id=7",
      "https://records.gov.example/fard/list#top",
      "Mozilla/5.0 (Linux; Android 14; wv)",
    ) { jar[it] }
    assertEquals(
      mapOf(
        "User-Agent" to "Mozilla/5.0 (Linux; Android 14; wv)",
        "Cookie" to "ASP.NET_SessionId=abc; fard=1",
        "Referer" to "https://records.gov.example/fard/list",
      ),
      headers,
    )
  }

  @Test
  fun givesAnotherSiteThePageOriginOnlyAndPlainHttpNone() {
    val page = "https://records.gov.example/fard/list?khewat=77"
    val cases = listOf(
      "https://files.gov.example/r.pdf" to "https://records.gov.example/",
      "http://maps.gov.example:81/r.pdf" to null,
      "https://records.gov.example:8443/r.pdf" to "https://records.gov.example/",
      "https://records.gov.example/r.pdf" to page,
    )
    for ((target, expected) in cases) assertEquals(target, expected, DownloadRequest.referrer(page, target))
    assertEquals(null, DownloadRequest.referrer("about:blank", "https://records.gov.example/r.pdf"))
    assertEquals(mapOf<String, String>(), DownloadRequest.headers("https://x.example/", "", null) { null })
  }
}
