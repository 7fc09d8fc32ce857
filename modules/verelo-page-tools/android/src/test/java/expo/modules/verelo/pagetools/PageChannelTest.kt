package expo.modules.verelo.pagetools

import expo.modules.verelo.pagetools.PageChannel.Action
import expo.modules.verelo.pagetools.PageChannel.Reason
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.net.URLEncoder
import java.nio.file.Files
import java.util.Base64

class PageChannelTest {
  private val spool = Files.createTempDirectory("spool").toFile()
  private val portal = "https://records.gov.example"
  private var now = 0L
  private val taps = PersonTaps({ now }).apply { touch(PersonTaps.ACTION_DOWN) }
  private val channel = PageChannel(
    listOf("https://records.gov.example/", "http://maps.gov.example:81", "https://markaz.gov.example:8080"),
    spool,
    taps,
    { Base64.getDecoder().decode(it) },
    maxBytes = 64,
  )

  @After
  fun removeSpool() {
    spool.deleteRecursively()
  }

  private fun query(vararg fields: Pair<String, String>) =
    fields.joinToString("&") { (k, v) -> "$k=" + URLEncoder.encode(v, "UTF-8").replace("+", "%20") }

  private fun start(id: String, size: Long, name: String = "fard.pdf", mime: String = "application/pdf", tapped: Boolean = true) =
    channel.receive(portal, true, query("type" to "save", "id" to id, "size" to "$size", "name" to name, "mime" to mime, "activated" to if (tapped) "1" else "0"))

  private fun chunk(id: String, bytes: ByteArray, from: String = portal) =
    channel.receive(from, true, "c:$id:" + Base64.getEncoder().encodeToString(bytes))

  private fun end(id: String) = channel.receive(portal, true, query("type" to "end", "id" to id))

  @Test
  fun admitsOnlyTheCatalogueOrigins() {
    val print = query("type" to "print", "title" to "Fard", "activated" to "1")
    val cases = listOf(
      "https://records.gov.example" to true,
      "https://records.gov.example:443" to true,
      "HTTPS://Records.Gov.Example/" to true,
      "http://maps.gov.example:81" to true,
      "https://markaz.gov.example:8080" to true,
      "https://markaz.gov.example" to false,
      "http://records.gov.example" to false,
      "https://records.gov.example.evil.test" to false,
      "https://ads.example.net" to false,
      "null" to false,
      "file://" to false,
    )
    for ((origin, admitted) in cases) {
      val action = channel.receive(origin, true, print)
      assertEquals(origin, admitted, action is Action.Print)
    }
  }

  @Test
  fun aSaveOrAPrintNeedsATapAndAFrameOnlyPrintsItsOwnDocument() {
    assertEquals(Action.Refused(Reason.NOT_TAPPED, "fard.pdf"), start("1", 4, tapped = false))
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), channel.receive(portal, true, query("type" to "print")))
    assertEquals(Action.Ignored, channel.receive(portal, false, query("type" to "print", "activated" to "1")))
    assertEquals(
      Action.Print("Receipt", "<p>7</p>", "https://records.gov.example/fard/"),
      channel.receive(portal, false, query("type" to "print", "activated" to "1", "html" to "<p>7</p>", "title" to "Receipt", "base" to "https://records.gov.example/fard/")),
    )
    assertEquals(
      Action.Print("", "<p>7</p>", "https://records.gov.example/"),
      channel.receive(portal, false, query("type" to "print", "activated" to "1", "html" to "<p>7</p>", "base" to "https://evil.test/")),
    )
  }

  @Test
  fun thePageSayingItWasTappedCountsOnlyWithinTheGraceOfATouchThePhoneSaw() {
    val print = query("type" to "print", "title" to "Fard", "activated" to "1")
    val untouched = PageChannel(listOf(portal), spool, PersonTaps({ now }), { Base64.getDecoder().decode(it) })
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), untouched.receive(portal, true, print))
    // The slow receipt builders' grace, counted from the touch.
    now = PersonTaps.GRACE_MS
    assertTrue(channel.receive(portal, true, print) is Action.Print)
    now = PersonTaps.GRACE_MS + 1
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), channel.receive(portal, true, print))
    assertEquals(Action.Refused(Reason.NOT_TAPPED, "fard.pdf"), start("1", 4))
  }

  @Test
  fun aFileArrivesInChunksAndIsSizedByItsBytes() {
    assertEquals(Action.Ignored, start("7", 10, name = "../fard\u202E.png"))
    assertEquals(Action.Ignored, chunk("7", "%PDF-".toByteArray()))
    assertEquals(Action.Ignored, chunk("7", "1.4!!".toByteArray()))
    val ready = end("7") as Action.FileReady
    assertEquals(listOf("fard.pdf", "application/pdf", 10L), listOf(ready.name, ready.mimeType, ready.size))
    assertEquals("%PDF-1.4!!", ready.file.readText())
  }

  @Test
  fun refusesWhatItMustNotSave() {
    val cases: List<Pair<String, () -> Action>> = listOf(
      "more than the limit, by the page's word" to { start("1", 65) },
      "more bytes than the page said" to { start("2", 4); chunk("2", ByteArray(5)) },
      "a size of 0 with data" to { start("3", 0); chunk("3", ByteArray(1)) },
      "an Android package by type" to { start("4", 4, name = "record.pdf", mime = FileNames.ANDROID_PACKAGE) },
      "an Android package by name" to { start("5", 4, name = "update.apk", mime = "") },
      "fewer bytes than the page said" to { start("6", 4); chunk("6", ByteArray(2)); end("6") },
      "a chunk that is not Base64" to { start("8", 4); channel.receive(portal, true, "c:8:ab!d") },
    )
    val reasons = cases.map { (what, run) -> what to (run() as? Action.Refused)?.reason }
    assertEquals(
      listOf(Reason.TOO_LARGE, Reason.TOO_LARGE, Reason.TOO_LARGE, Reason.ANDROID_PACKAGE, Reason.ANDROID_PACKAGE, Reason.FAILED, Reason.FAILED),
      reasons.map { it.second },
    )
    // Nothing refused is left in the spool.
    assertEquals(listOf<String>(), spool.list()!!.toList())
  }

  @Test
  fun aChunkFromAnotherFrameOriginOrForNoFileIsIgnored() {
    start("1", 4)
    assertEquals(Action.Ignored, chunk("1", ByteArray(4), from = "https://ads.example.net"))
    // Another portal's frame cannot write into this file either.
    assertEquals(Action.Ignored, chunk("1", ByteArray(4), from = "http://maps.gov.example:81"))
    assertEquals(Action.Ignored, chunk("9", ByteArray(4)))
    chunk("1", "fard".toByteArray())
    assertEquals("fard", (end("1") as Action.FileReady).file.readText())
  }

  @Test
  fun aFormPostIsRememberedOnlyForItsOwnOrigin() {
    assertEquals(Action.FormPost("https://records.gov.example/dl.aspx"), channel.receive(portal, false, query("type" to "form-post", "url" to "https://records.gov.example/dl.aspx")))
    assertEquals(Action.Ignored, channel.receive(portal, true, query("type" to "form-post", "url" to "https://evil.test/dl")))
    assertTrue(channel.receive(portal, true, "type=picking") is Action.Picking)
    assertEquals(Action.Ignored, channel.receive(portal, true, "type=%ZZ"))
  }
}
