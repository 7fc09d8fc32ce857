package expo.modules.verelo.pagetools

// What the module holds of each portal view, and which path each of the view's duties takes by
// the web view features the phone has.

/** Something attached to a view that can be let go of. */
fun interface Detachable {
  fun detach()
}

/**
 * The portal views by their tag: one session per view; a view attached again lets go of its
 * earlier session first, and at the module's end every session is let go. Main thread only.
 */
class SessionTable<S : Detachable> {
  private val sessions = HashMap<Int, S>()

  fun attach(tag: Int, make: () -> S): S {
    sessions.remove(tag)?.detach()
    return make().also { sessions[tag] = it }
  }

  fun detach(tag: Int) {
    sessions.remove(tag)?.detach()
  }

  fun detachAll() {
    val all = sessions.values.toList()
    sessions.clear()
    all.forEach(Detachable::detach)
  }

  val size: Int get() = sessions.size
}

/**
 * What a session undoes when it detaches: each step of its attach adds its own undoing, and
 * detach runs them all, the last first, once, every step even when one before it throws.
 */
class Undoings {
  private val steps = ArrayList<() -> Unit>()

  fun add(step: () -> Unit) {
    steps.add(step)
  }

  fun runAll() {
    val all = steps.reversed()
    steps.clear()
    var first: Throwable? = null
    for (step in all) {
      try {
        step()
      } catch (e: Throwable) {
        if (first == null) first = e
      }
    }
    first?.let { throw it }
  }
}

/**
 * The paths a portal view takes by the features its web view has: the app's channel (web message
 * listener) for saves and prints, the page script before the page's own (document-start script;
 * without it the library's injection after the page starts), and the window gate (the web view's
 * own chrome client can be read and wrapped from Android 8; before that, windows open only on a
 * gesture by the web view's own rule, and the app's JS side routes them).
 */
data class PortalFeatures(val channel: Boolean, val documentStart: Boolean, val windowGate: Boolean) {
  enum class FileRoute { BY_PAGE_SCRIPT, REFETCH_BY_FRAME, FETCH, REFUSED }

  /** What the JS side is told it got. */
  fun reported(): Map<String, Boolean> = mapOf("channel" to channel, "documentStart" to documentStart, "windowGate" to windowGate)

  /** Windows opened without a gesture are blocked by the web view itself where the app cannot gate them. */
  val scriptsOpenWindowsAutomatically: Boolean get() = windowGate

  /**
   * Where a download the web view reports goes: a file the page built back to the page script
   * (which hands it over only if a frame of the portal made it), a form's answer (`formPosted`:
   * FormMemory.kt holds a frame that posted it) asked again by that frame, an http(s) address
   * fetched, anything else refused.
   */
  fun routeOf(url: String, formPosted: Boolean): FileRoute = when {
    url.startsWith("blob:") || url.startsWith("data:") -> if (channel) FileRoute.BY_PAGE_SCRIPT else FileRoute.REFUSED
    PageChannel.originOf(url) == null -> FileRoute.REFUSED
    channel && formPosted -> FileRoute.REFETCH_BY_FRAME
    else -> FileRoute.FETCH
  }
}
