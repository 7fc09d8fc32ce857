package expo.modules.verelo.pagetools

// Which downloads a portal view starts. One the person asked for (a recent touch on the view)
// starts at once; one with no touch behind it is not started silently: the person is asked once
// ("Save <name>?"), and while that question is open every other such download is refused with a
// notice. At most MAX_RUNNING downloads run at a time, so a page cannot queue up files to fill
// the phone's storage.
class DownloadGate(private val maxRunning: Int = MAX_RUNNING) {
  sealed class Step {
    object Start : Step()
    object Ask : Step()
    data class Refuse(val notice: String?) : Step()
  }

  private var asking = false
  private var running = 0

  /** A download the web view reports; `tapped`: the person touched the view lately. */
  @Synchronized
  fun arrive(tapped: Boolean): Step = when {
    running >= maxRunning -> Step.Refuse(BUSY)
    tapped -> start()
    asking -> Step.Refuse(NOT_TAPPED)
    else -> {
      asking = true
      Step.Ask
    }
  }

  /** The person answered the question; a "no" is said by the person, and told no more. */
  @Synchronized
  fun answered(save: Boolean): Step {
    asking = false
    return when {
      !save -> Step.Refuse(null)
      running >= maxRunning -> Step.Refuse(BUSY)
      else -> start()
    }
  }

  /** A started download ended, however it ended. */
  @Synchronized
  fun finished() {
    if (running > 0) running--
  }

  private fun start(): Step {
    running++
    return Step.Start
  }

  companion object {
    const val MAX_RUNNING = 2
    const val NOT_TAPPED = "notTapped"
    const val BUSY = "downloadBusy"

    /** The question put to the person. */
    fun question(name: String): String = "Save $name?"
  }
}
