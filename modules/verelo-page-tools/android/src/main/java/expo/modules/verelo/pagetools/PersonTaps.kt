package expo.modules.verelo.pagetools

// The person's own touches and keys on one portal web view, as the phone itself saw them (a
// listener on the view that consumes nothing). A save, a print, a download or a new window counts
// as asked for only within GRACE_MS of such a touch; what the page reports about its own taps can
// only lower that, never raise it. The grace is long enough for the portals' slow receipt
// builders, which hand their file over many seconds after the tap, and it is counted from the
// touch, not from anything the page says.
class PersonTaps(private val clock: () -> Long, private val graceMs: Long = GRACE_MS) {
  @Volatile private var last: Long? = null

  /** A touch event on the view, by its masked action: a press or a release is the person's. */
  fun touch(actionMasked: Int) {
    if (actionMasked == ACTION_DOWN || actionMasked == ACTION_UP) last = clock()
  }

  /** A key the person pressed while the view had focus; the phone's own keys (Back, volume) are no request of the page's. */
  fun key(keyCode: Int) {
    if (keyCode !in SYSTEM_KEYS) pressed()
  }

  /** The person answered a question of the app's own about the page's request. */
  fun pressed() {
    last = clock()
  }

  /** The person touched the view within the grace. */
  fun recent(): Boolean {
    val at = last ?: return false
    val since = clock() - at
    return since in 0..graceMs
  }

  /** Whether a request counts as asked for: the phone's touch, and the page's own word as well. */
  fun asked(pageSays: Boolean): Boolean = pageSays && recent()

  companion object {
    const val GRACE_MS = 60_000L
    // MotionEvent's values, which the platform keeps fixed.
    const val ACTION_DOWN = 0
    const val ACTION_UP = 1
    // KeyEvent's values: home, back, power, volume up, down and mute, the app switcher.
    private val SYSTEM_KEYS = setOf(3, 4, 26, 24, 25, 164, 187)
  }
}
