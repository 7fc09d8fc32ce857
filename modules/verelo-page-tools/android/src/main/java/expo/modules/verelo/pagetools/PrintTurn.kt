package expo.modules.verelo.pagetools

// One print dialog at a time: a page's next print waits for no queue, it is refused until the
// dialog before it has closed.
class PrintTurn {
  private var open = false

  /** Takes the turn; false while a print dialog is open. */
  @Synchronized
  fun take(): Boolean {
    if (open) return false
    open = true
    return true
  }

  /** The dialog closed (printed, cancelled or failed). */
  @Synchronized
  fun release() {
    open = false
  }
}
