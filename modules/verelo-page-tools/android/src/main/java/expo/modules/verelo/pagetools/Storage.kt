package expo.modules.verelo.pagetools

import java.io.IOException

// What full storage looks like, and whether a file fits before it is written.
object Storage {
  /** Left free for the phone itself once a save is done. */
  const val SPARE_BYTES = 8L * 1024 * 1024

  /** A write failed because the storage is full (ENOSPC, however deep the cause). */
  fun isFull(error: Throwable?): Boolean =
    generateSequence(error) { it.cause }.take(8).any { e ->
      e is IOException && e.message.orEmpty().let { it.contains("ENOSPC") || it.contains("No space left", ignoreCase = true) }
    }

  /**
   * Whether a copy of a spooled file of `size` bytes can be written with `free` bytes free. The
   * copy needs its size for a moment; once it is published the spool file is deleted, which on a
   * phone whose Downloads share the app's volume gives those bytes back, so the phone keeps what
   * it had and only the peak has to fit. Elsewhere the copy stays on top of what is free.
   */
  fun fits(free: Long, size: Long, spoolOnSameVolume: Boolean): Boolean {
    if (free < size) return false
    val after = if (spoolOnSameVolume) free else free - size
    return after >= SPARE_BYTES
  }
}
