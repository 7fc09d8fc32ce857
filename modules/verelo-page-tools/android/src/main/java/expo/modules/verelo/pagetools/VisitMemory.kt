package expo.modules.verelo.pagetools

// The portal visit kept while a page's file chooser (the camera app) is in front. When the system
// ends the app's process meanwhile, the next run finds it and comes back to it; in the same run
// the app's return to the foreground forgets it. The store behind it is a seam.

data class KeptVisit(val run: String, val visit: String, val pageUrl: String, val pickingSince: Long)

interface VisitStore {
  fun read(): KeptVisit?
  fun write(kept: KeptVisit)
  fun clear()
}

class VisitMemory(private val store: VisitStore, private val run: String, private val now: () -> Long) {
  fun picking(visit: String, pageUrl: String?) {
    if (visit.isEmpty() || pageUrl == null || PageChannel.originOf(pageUrl) == null) return
    store.write(KeptVisit(run, visit, pageUrl, now()))
  }

  /** The app is in front again in this run: the chooser came back, nothing was lost. */
  fun backInFront() {
    if (store.read()?.run == run) store.clear()
  }

  /** The visit an earlier run left while picking, within the hour; once. */
  fun take(): KeptVisit? {
    val kept = store.read() ?: return null
    if (kept.run == run) return null
    store.clear()
    val age = now() - kept.pickingSince
    return kept.takeIf { age in 0 until MEMORY_MS }
  }

  companion object {
    const val MEMORY_MS = 60L * 60 * 1000
  }
}
