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
  private var clock = 1_000L
  private val taps = PersonTaps({ clock }).apply { touch(PersonTaps.ACTION_DOWN) }
  private val channel = PageChannel<String>(
    listOf("https://records.gov.example/", "http://maps.gov.example:81", "https://markaz.gov.example:8080"),
    spool,
    taps,
    { Base64.getDecoder().decode(it) },
    maxBytes = 64,
    now = { clock },
    chunkBytes = 12,
  )

  @After
  fun removeSpool() {
    spool.deleteRecursively()
  }

  private fun query(vararg fields: Pair<String, String>) =
    fields.joinToString("&") { (k, v) -> "$k=" + URLEncoder.encode(v, "UTF-8").replace("+", "%20") }

  private fun start(id: String, size: Long, name: String = "fard.pdf", mime: String = "application/pdf", tapped: Boolean = true, frame: String = "top", more: Array<Pair<String, String>> = emptyArray()) =
    channel.receive(portal, true, frame, query("type" to "save", "id" to id, "size" to "$size", "name" to name, "mime" to mime, "activated" to if (tapped) "1" else "0", *more))

  private fun chunk(id: String, bytes: ByteArray, from: String = portal, frame: String = "top") =
    channel.receive(from, true, frame, "c:$id:" + Base64.getEncoder().encodeToString(bytes))

  private fun end(id: String, frame: String = "top") = channel.receive(portal, true, frame, query("type" to "end", "id" to id))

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
      val action = channel.receive(origin, true, "top", print)
      assertEquals(origin, admitted, action is Action.Print)
    }
  }

  @Test
  fun aSaveOrAPrintNeedsATapAndAFramePrintsOnlyWhatItHandsOver() {
    assertEquals(Action.Refused(Reason.NOT_TAPPED, "fard.pdf"), start("1", 4, tapped = false))
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), channel.receive(portal, true, "top", query("type" to "print")))
    assertEquals(Action.Print("Fard"), channel.receive(portal, true, "top", query("type" to "print", "title" to "Fard", "activated" to "1")))
    // A frame never prints the page around it.
    assertEquals(Action.Ignored, channel.receive(portal, false, "frame", query("type" to "print", "activated" to "1")))
    // A print without a tap says nothing, as a page's own print() would show nothing.
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), start("2", 3, name = "", mime = "text/html", tapped = false, more = arrayOf("print" to "1")))
    // A document too large to send is a print that failed, and said so.
    assertEquals(Action.Refused(Reason.PRINT_FAILED, ""), start("3", 65, name = "", mime = "text/html", more = arrayOf("print" to "1")))
    val cases = listOf(
      "https://records.gov.example/fard/" to "https://records.gov.example/fard/",
      "https://evil.test/" to "https://records.gov.example/",
    )
    for ((i, case) in cases.withIndex()) {
      val id = "p$i"
      start(id, 3, name = "", mime = "text/html", more = arrayOf("print" to "1", "title" to "Receipt", "base" to case.first))
      chunk(id, "<p>".toByteArray())
      val printed = end(id) as Action.PrintFile
      assertEquals(listOf("Receipt", case.second, "text/html", "<p>"), listOf(printed.title, printed.baseUrl, printed.mimeType, printed.file.readText()))
    }
  }

  @Test
  fun aFileGetsItsNameAndTypeFromWhatThePageGave() {
    val cases = listOf(
      // name, mime, disposition -> name, type
      listOf("list.xlsx", "application/octet-stream", "", "list.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"),
      listOf("notes.txt", "", "", "notes.txt", "text/plain"),
      listOf("", "application/pdf;filename=receipt 7.pdf", "", "receipt 7.pdf", "application/pdf"),
      listOf("", "application/pdf", "attachment; filename=\"fard.pdf\"", "fard.pdf", "application/pdf"),
      listOf("data.bin", "application/octet-stream", "", "data.bin", "application/octet-stream"),
    )
    for ((i, case) in cases.withIndex()) {
      val id = "n$i"
      channel.receive(portal, true, "top", query("type" to "save", "id" to id, "size" to "1", "name" to case[0], "mime" to case[1], "disposition" to case[2], "activated" to "1"))
      chunk(id, "x".toByteArray())
      val ready = end(id) as Action.FileReady
      assertEquals(case.toString(), listOf(case[3], case[4]), listOf(ready.name, ready.mimeType))
    }
  }

  @Test
  fun manyFilesArriveAtOnceKeptApartByFrameAndId() {
    val frames = (1..12).map { "frame$it" }
    // Every frame draws the same id: each file is still its own.
    for (frame in frames) assertEquals(Action.Ignored, start("5", 2, name = "$frame.pdf", frame = frame))
    // A second start under an id in flight does not spoil the first.
    assertEquals(Action.Ignored, start("5", 60, name = "other.pdf", frame = "frame1"))
    for (frame in frames.reversed()) chunk("5", frame.take(2).toByteArray(), frame = frame)
    val names = frames.map { (end("5", it) as Action.FileReady).name }
    assertEquals(frames.map { "$it.pdf" }, names)
  }

  @Test
  fun aChunkLargerThanTheScriptsChunkSizeIsRefused() {
    start("1", 40)
    assertEquals(Action.Ignored, chunk("1", ByteArray(12)))
    assertEquals(Action.Refused(Reason.FAILED, "fard.pdf"), chunk("1", ByteArray(13)))
    assertEquals(listOf<String>(), spool.list()!!.toList())
  }

  @Test
  fun aFileThePageStopsSendingIsLetGoAfterAQuietTime() {
    start("1", 8, name = "left.pdf")
    start("2", 8, name = "going.pdf")
    chunk("1", ByteArray(4))
    chunk("2", ByteArray(4))
    clock += PageChannel.QUIET_MS - 1
    chunk("2", ByteArray(4))
    assertEquals(listOf<Action.Refused>(), channel.releaseQuiet())
    clock += 1
    assertEquals(listOf(Action.Refused(Reason.FAILED, "left.pdf")), channel.releaseQuiet())
    assertEquals(1, channel.inFlight)
    assertTrue(end("2") is Action.FileReady)
    assertEquals(Action.Ignored, end("1"))
  }

  @Test
  fun thePageSayingItWasTappedCountsOnlyWithinTheGraceOfATouchThePhoneSaw() {
    val print = query("type" to "print", "title" to "Fard", "activated" to "1")
    val untouched = PageChannel<String>(listOf(portal), spool, PersonTaps({ clock }), { Base64.getDecoder().decode(it) })
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), untouched.receive(portal, true, "top", print))
    // The slow receipt builders' grace, counted from the touch.
    clock += PersonTaps.GRACE_MS
    assertTrue(channel.receive(portal, true, "top", print) is Action.Print)
    clock += 1
    assertEquals(Action.Refused(Reason.NOT_TAPPED, ""), channel.receive(portal, true, "top", print))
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
      "a chunk that is not Base64" to { start("8", 4); channel.receive(portal, true, "top", "c:8:ab!d") },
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
    assertEquals(Action.FormPost("https://records.gov.example/dl.aspx"), channel.receive(portal, false, "frame", query("type" to "form-post", "url" to "https://records.gov.example/dl.aspx")))
    assertEquals(Action.Ignored, channel.receive(portal, true, "top", query("type" to "form-post", "url" to "https://evil.test/dl")))
    assertEquals(Action.LinkName("https://cdn.example/f/7", "Fard 7.pdf"), channel.receive(portal, true, "top", query("type" to "link-name", "url" to "https://cdn.example/f/7", "name" to "Fard 7.pdf")))
    assertEquals(Action.Ignored, channel.receive(portal, true, "top", query("type" to "link-name", "url" to "javascript:x", "name" to "a.pdf")))
    assertEquals(Action.Refused(Reason.NOT_FETCHED, "fard.pdf"), channel.receive(portal, true, "top", query("type" to "fetch-failed", "name" to "../fard.pdf")))
    assertTrue(channel.receive(portal, true, "top", "type=picking") is Action.Picking)
    assertEquals(Action.Ignored, channel.receive(portal, true, "top", "type=%ZZ"))
  }
}
