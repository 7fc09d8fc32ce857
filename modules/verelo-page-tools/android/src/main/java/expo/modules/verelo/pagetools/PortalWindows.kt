package expo.modules.verelo.pagetools

// The windows a portal page opens. A window opens only when the web view says the request came
// from the person's own gesture and the person touched the view lately; it is never shown: the
// view made for it lives until its first address is known (the app then decides where that
// address goes) or until WAIT_MS have passed, whichever comes first, and no more than MAX_OPEN
// wait at once. Main thread only.
class PortalWindows<W : Any>(private val clock: () -> Long, private val destroy: (W) -> Unit) {
  private val waiting = LinkedHashMap<W, Long>()

  /** Whether the request may have a window at all. */
  fun mayOpen(isUserGesture: Boolean, touchedLately: Boolean): Boolean = isUserGesture && touchedLately

  /** A window view was made for an allowed request. */
  fun opened(window: W) {
    expire()
    while (waiting.size >= MAX_OPEN) close(waiting.keys.first())
    waiting[window] = clock()
  }

  /** The window's first address: true the first time (the window is let go), false after. */
  fun addressed(window: W): Boolean {
    if (waiting.remove(window) == null) return false
    destroy(window)
    return true
  }

  /** Lets go of the windows that waited too long for an address. */
  fun expire() {
    val now = clock()
    waiting.filterValues { now - it >= WAIT_MS }.keys.forEach(::close)
  }

  /** The view has gone: every waiting window with it. */
  fun closeAll() {
    waiting.keys.toList().forEach(::close)
  }

  val open: Int get() = waiting.size

  private fun close(window: W) {
    if (waiting.remove(window) != null) destroy(window)
  }

  companion object {
    const val WAIT_MS = 10_000L
    const val MAX_OPEN = 2
  }
}
