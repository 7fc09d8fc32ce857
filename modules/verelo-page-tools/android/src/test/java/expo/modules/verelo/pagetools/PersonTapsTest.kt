package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class PersonTapsTest {
  private var now = 1_000L
  private val taps = PersonTaps({ now })

  @Test
  fun onlyThePhonesOwnTouchInTheGraceAndThePagesWordBothCount() {
    // (what the view saw, ms since, the page's word) → asked for
    val cases = listOf(
      Triple("nothing", null, true) to false,
      Triple("a press", 0L, true) to true,
      Triple("a press", PersonTaps.GRACE_MS, true) to true,
      Triple("a press", PersonTaps.GRACE_MS + 1, true) to false,
      Triple("a release", 5_000L, true) to true,
      Triple("a move", 10L, true) to false,
      Triple("a cancel", 10L, true) to false,
      Triple("a key", 10L, true) to true,
      Triple("Back", 10L, true) to false,
      Triple("a volume key", 10L, true) to false,
      Triple("a press", 10L, false) to false,
    )
    for ((case, expected) in cases) {
      val (what, since, pageSays) = case
      val fresh = PersonTaps({ now })
      now = 1_000L
      when (what) {
        "a press" -> fresh.touch(PersonTaps.ACTION_DOWN)
        "a release" -> fresh.touch(PersonTaps.ACTION_UP)
        "a move" -> fresh.touch(2)
        "a cancel" -> fresh.touch(3)
        "a key" -> fresh.key(66)
        "Back" -> fresh.key(4)
        "a volume key" -> fresh.key(25)
      }
      now += since ?: 0L
      assertEquals("$what, $since ms, page says $pageSays", expected, fresh.asked(pageSays))
    }
  }

  @Test
  fun aClockThatWentBackIsNoRecentTouch() {
    taps.touch(PersonTaps.ACTION_DOWN)
    now -= 1
    assertEquals(false, taps.recent())
  }
}
