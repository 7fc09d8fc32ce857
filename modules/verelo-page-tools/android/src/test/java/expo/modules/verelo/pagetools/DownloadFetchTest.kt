package expo.modules.verelo.pagetools

import expo.modules.verelo.pagetools.DownloadFetch.Outcome
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import java.net.InetAddress
import java.nio.file.Files

class DownloadFetchTest {
  private val spool = Files.createTempDirectory("spool").toFile()
  private val page = "https://records.gov.example/fard/list"
  private val asked = mutableListOf<Pair<String, Map<String, String>>>()
  private val answers = HashMap<String, () -> DownloadFetch.Answer>()
  private val names = mapOf(
    "records.gov.example" to "203.0.113.7",
    "files.gov.example" to "203.0.113.8",
    "localhost" to "127.0.0.1",
    // A name of the page's choosing that stands for the phone itself.
    "rebind.example" to "127.0.0.1",
  )

  private fun fetcher(maxBytes: Long = 64) = DownloadFetch(
    { address, headers ->
      asked.add(address to headers)
      answers[address]?.invoke() ?: answer(404)
    },
    { host -> listOf(InetAddress.getByName(names[host] ?: host)) },
    { address -> "session=" + address.substringAfter("://").substringBefore('/') },
    spool,
    maxBytes,
  )

  private fun answer(code: Int, location: String? = null, type: String? = null, disposition: String? = null, body: String = "") =
    DownloadFetch.Answer(code, location, type, disposition, { body.byteInputStream() }, {})

  @After
  fun removeSpool() {
    spool.deleteRecursively()
  }

  @Test
  fun eachHopIsAskedWithItsOwnCookiesAndTheReferrerItsOriginAllows() {
    answers["https://records.gov.example/dl.aspx?id=7"] = { answer(302, "//files.gov.example/r.pdf") }
    answers["https://files.gov.example/r.pdf"] = { answer(303, "/fard/7.pdf") }
    answers["https://files.gov.example/fard/7.pdf"] = { answer(200, type = "application/pdf", body = "%PDF-7") }
    val outcome = fetcher().fetch("https://records.gov.example/dl.aspx?id=7", page, "wv", null, null) as Outcome.Saved
    assertEquals(listOf("7.pdf", "application/pdf", 6L, "%PDF-7"), listOf(outcome.name, outcome.mimeType, outcome.size, outcome.file.readText()))
    assertEquals(
      listOf(
        "https://records.gov.example/dl.aspx?id=7" to mapOf("User-Agent" to "wv", "Cookie" to "session=records.gov.example", "Referer" to page),
        "https://files.gov.example/r.pdf" to mapOf("User-Agent" to "wv", "Cookie" to "session=files.gov.example", "Referer" to "https://records.gov.example/"),
        "https://files.gov.example/fard/7.pdf" to mapOf("User-Agent" to "wv", "Cookie" to "session=files.gov.example", "Referer" to "https://records.gov.example/"),
      ),
      asked,
    )
  }

  @Test
  fun neverAsksThePhonesOwnAddresses() {
    val own = listOf(
      "http://127.0.0.1/x", "http://127.0.0.2:8080/x", "http://[::1]/x", "http://[0:0:0:0:0:0:0:1]/x",
      "http://[::ffff:127.0.0.1]/x", "http://[::127.0.0.1]/x", "http://0.0.0.0/x", "http://[::]/x",
      "http://169.254.169.254/latest", "http://[fe80::1]/x", "http://localhost/x", "http://rebind.example/x",
      "ftp://files.gov.example/x", "file:///data/x",
    )
    for (target in own) {
      asked.clear()
      answers["https://records.gov.example/dl"] = { answer(302, target) }
      val outcome = fetcher().fetch("https://records.gov.example/dl", page, null, null, null)
      assertEquals(target, listOf("https://records.gov.example/dl"), asked.map { it.first })
      assertEquals(target, DownloadFetch.SAVE_FAILED, (outcome as Outcome.Refused).notice)
      // Nor is such an address asked when the download starts there.
      asked.clear()
      fetcher().fetch(target, page, null, null, null)
      assertEquals(target, listOf<String>(), asked.map { it.first })
    }
  }

  @Test
  fun refusesWhatItMustNotKeep() {
    answers["https://records.gov.example/big"] = { answer(200, body = "x".repeat(65)) }
    answers["https://records.gov.example/app"] = { answer(200, type = "application/octet-stream", disposition = "attachment; filename=\"update.apk\"", body = "PK") }
    answers["https://records.gov.example/gone"] = { answer(500) }
    answers["https://records.gov.example/bare"] = { answer(301) }
    // The portal's page where the record was expected (a form's address asked again without its form).
    answers["https://records.gov.example/slip.aspx"] = { answer(200, type = "text/html; charset=utf-8", body = "<html>") }
    for (hop in 0..DownloadFetch.MAX_REDIRECTS) answers["https://records.gov.example/loop$hop"] = { answer(302, "/loop${hop + 1}") }
    answers["https://records.gov.example/loop${DownloadFetch.MAX_REDIRECTS + 1}"] = { answer(200, body = "late") }
    val cases = listOf(
      "big" to Outcome.Refused(DownloadFetch.TOO_LARGE, "big"),
      "app" to Outcome.Refused(DownloadFetch.ANDROID_PACKAGE, "update.apk"),
      "gone" to Outcome.Refused(DownloadFetch.SAVE_FAILED, "gone"),
      "bare" to Outcome.Refused(DownloadFetch.SAVE_FAILED, "bare"),
      "slip.aspx" to Outcome.Refused(DownloadFetch.NOT_FETCHED, "slip.aspx"),
      "loop0" to Outcome.Refused(DownloadFetch.SAVE_FAILED, "loop0"),
    )
    for ((path, expected) in cases) assertEquals(path, expected, fetcher().fetch("https://records.gov.example/$path", page, null, null, null))
    assertEquals(listOf<String>(), spool.list()!!.toList())
  }

  @Test
  fun aLinksDownloadNameAndTheNamesKnownTypeReachTheFile() {
    answers["https://records.gov.example/get?id=7"] = { answer(200, type = "application/octet-stream", body = "PK") }
    val outcome = fetcher().fetch("https://records.gov.example/get?id=7", page, null, null, null, "list.xlsx") as Outcome.Saved
    assertEquals(listOf("list.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"), listOf(outcome.name, outcome.mimeType))
  }
}
