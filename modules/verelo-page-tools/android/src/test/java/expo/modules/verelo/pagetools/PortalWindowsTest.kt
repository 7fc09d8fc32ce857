package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Test

class PortalWindowsTest {
  private var now = 0L
  private val destroyed = mutableListOf<String>()
  private val windows = PortalWindows<String>({ now }) { destroyed.add(it) }

  @Test
  fun aWindowOpensOnlyOnTheRequestsOwnGestureAndATouchThePhoneSaw() {
    val cases = listOf(
      (true to true) to true,
      (false to true) to false,
      (true to false) to false,
      (false to false) to false,
    )
    for ((case, expected) in cases) assertEquals("$case", expected, windows.mayOpen(case.first, case.second))
  }

  @Test
  fun noWindowViewIsLeftBehind() {
    windows.opened("a")
    assertEquals(true, windows.addressed("a"))
    // Its second address (a redirect) is nobody's.
    assertEquals(false, windows.addressed("a"))
    windows.opened("b")
    now = PortalWindows.WAIT_MS
    windows.expire()
    windows.opened("c")
    windows.opened("d")
    windows.opened("e")
    windows.closeAll()
    assertEquals(listOf("a", "b", "c", "d", "e"), destroyed)
    assertEquals(0, windows.open)
  }
}
