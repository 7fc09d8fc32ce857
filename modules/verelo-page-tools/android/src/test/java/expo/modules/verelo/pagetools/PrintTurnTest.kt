package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import java.io.ByteArrayOutputStream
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
}
