package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.io.File
import java.nio.file.Files

class PrintTurnTest {
  @Test
  fun oneDialogAtATime() {
    val turn = PrintTurn()
    assertEquals(listOf(true, false, false), listOf(turn.take(), turn.take(), turn.take()))
    turn.release()
    assertEquals(true, turn.take())
  }

  @Test
  fun aPrintLetsGoAndGivesTheTurnBackOnceWhateverWayItEnds() {
    val turn = PrintTurn()
    val let = mutableListOf<String>()
    val run = PrintRun.start(turn) { let += "spool" }!!
    run.hold { let += "view" }
    assertNull("a second print waits", PrintRun.start(turn) {})
    // The service's end, then the app back in front: one release, in reverse order of holding.
    run.finish()
    run.finish()
    assertEquals(listOf("view", "spool"), let)
    val next = PrintRun.start(turn) { throw IllegalStateException("already gone") }!!
    // What comes to be held after the end is let go at once.
    next.finish()
    run.hold { let += "late" }
    assertEquals("late", let.last())
    assertEquals("a failing let-go still gives the turn back", true, PrintRun.start(turn) {} != null)
  }

  @Test
  fun aPrintedFileIsWrittenAsItIsAndNamedFromThePage() {
    val pdf = Files.createTempFile("print", ".pdf").toFile().apply { writeText("%PDF-1.7 receipt") }
    val out = ByteArrayOutputStream()
    PrintFiles.writePdf(pdf, out)
    assertEquals("%PDF-1.7 receipt", out.toString())
    assertEquals(
      listOf("Challan 5", "receipt.pdf", PrintFiles.DEFAULT_JOB, "x".repeat(PrintFiles.MAX_JOB_NAME)),
      listOf(PrintFiles.jobName(" Challan 5 ", "receipt.pdf"), PrintFiles.jobName("", "receipt.pdf"), PrintFiles.jobName(" ", ""), PrintFiles.jobName("x".repeat(300))),
    )
    assertEquals(
      listOf(PrintFiles.Kind.PDF, PrintFiles.Kind.HTML, PrintFiles.Kind.NONE),
      listOf(PrintFiles.kindOf("Application/PDF; filename=r.pdf"), PrintFiles.kindOf("text/html"), PrintFiles.kindOf("image/png")),
    )
  }

  /** A print service that starts (or not, or throws) and records what it was handed. */
  private class Service(val starts: Boolean = true, val throws: Boolean = false) : PrintService {
    val handed = mutableListOf<String>()
    var run: PrintRun? = null

    private fun hand(what: String, run: PrintRun): Boolean {
      handed += what
      this.run = run
      if (throws) throw IllegalStateException("no activity")
      return starts
    }

    override fun printPage(job: String, run: PrintRun) = hand("page $job", run)
    override fun printPdf(file: File, job: String, run: PrintRun) = hand("pdf $job ${file.readText()}", run)
    override fun printHtml(file: File, baseUrl: String, job: String, run: PrintRun) = hand("html $job $baseUrl", run)
  }

  private fun spooled(mime: String, text: String = "%PDF") =
    PageChannel.Action.PrintFile(Files.createTempFile("print", ".part").toFile().apply { writeText(text) }, "receipt.pdf", mime, "", "https://records.gov.example/")

  @Test
  fun everyWayAPrintEndsGivesTheTurnBackAndLetsTheSpoolGo() {
    val cases = listOf(
      // what, the file's type (null: the page), the service, outcome, what it was handed
      listOf("the page", null, Service(), PrintSteps.Outcome.STARTED, "page Fard"),
      listOf("a PDF", "application/pdf", Service(), PrintSteps.Outcome.STARTED, "pdf receipt.pdf %PDF"),
      listOf("a frame's document", "text/html", Service(), PrintSteps.Outcome.STARTED, "html receipt.pdf https://records.gov.example/"),
      listOf("no print service", "application/pdf", Service(starts = false), PrintSteps.Outcome.FAILED, "pdf receipt.pdf %PDF"),
      listOf("no activity", "text/html", Service(throws = true), PrintSteps.Outcome.FAILED, "html receipt.pdf https://records.gov.example/"),
      listOf("a type that does not print", "image/png", Service(), PrintSteps.Outcome.FAILED, null),
    )
    for (case in cases) {
      val what = case[0] as String
      val turn = PrintTurn()
      val service = case[2] as Service
      val file = (case[1] as String?)?.let { spooled(it) }
      val title = if (file == null) "Fard" else ""
      assertEquals(what, case[3], PrintSteps.print(turn, title, file, service))
      assertEquals(what, listOfNotNull(case[4]), service.handed)
      if (case[3] == PrintSteps.Outcome.STARTED) {
        assertEquals("$what: the turn is held while the dialog is open", false, turn.take())
        service.run!!.finish()
      }
      assertEquals("$what: the turn is given back", true, turn.take())
      assertEquals("$what: the spool is let go", false, file?.file?.exists() ?: false)
    }
  }

  @Test
  fun aSecondPrintWhileOneIsOpenIsBusyAndLetsItsFileGo() {
    val turn = PrintTurn()
    val first = Service()
    assertEquals(PrintSteps.Outcome.STARTED, PrintSteps.print(turn, "Fard", null, first))
    val second = spooled("application/pdf")
    assertEquals(PrintSteps.Outcome.BUSY, PrintSteps.print(turn, "", second, Service()))
    assertEquals(false, second.file.exists())
    first.run!!.finish()
    assertEquals(PrintSteps.Outcome.STARTED, PrintSteps.print(turn, "Fard", null, Service()))
  }
}
