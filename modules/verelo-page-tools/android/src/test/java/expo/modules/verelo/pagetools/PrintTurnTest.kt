package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class PrintTurnTest {
  @Test
  fun oneDialogAtATime() {
    val turn = PrintTurn()
    assertEquals(listOf(true, false, false), listOf(turn.take(), turn.take(), turn.take()))
    turn.release()
    assertEquals(true, turn.take())
  }
}
