package expo.modules.verelo.pagetools

// The forms a portal's frames posted lately, by address, with the frame's way back. A form serves
// only the download its post produced: the web view hands that download over as the answer
// arrives, so it is taken once and only while the post is fresh; a later download of the same
// address (a plain link) is fetched as itself.
class FormMemory<F>(private val now: () -> Long) {
  private class Posted<F>(val frame: F, val at: Long)

  private val posts = LinkedHashMap<String, Posted<F>>()

  fun remember(url: String, frame: F) {
    posts.remove(url)
    posts[url] = Posted(frame, now())
    while (posts.size > MAX_FORMS) posts.remove(posts.keys.first())
  }

  /** The frame that posted the form whose answer is this download, once; null if there is none. */
  fun take(url: String): F? {
    val posted = posts.remove(url) ?: return null
    val age = now() - posted.at
    return posted.frame.takeIf { age in 0 until ANSWER_MS }
  }

  companion object {
    const val ANSWER_MS = PageLimits.FORM_ANSWER_MS
    private const val MAX_FORMS = 16
  }
}

// The names the page's links gave their downloads (`<a download="Fard 7.pdf">`), which the web
// view's download path leaves out. Taken once, while fresh.
class LinkNames(private val now: () -> Long) {
  private val names = LinkedHashMap<String, Pair<String, Long>>()

  fun remember(url: String, name: String) {
    if (name.isBlank()) return
    names.remove(url)
    names[url] = name to now()
    while (names.size > MAX_NAMES) names.remove(names.keys.first())
  }

  fun take(url: String): String? {
    val (name, at) = names.remove(url) ?: return null
    return name.takeIf { now() - at in 0 until MEMORY_MS }
  }

  companion object {
    const val MEMORY_MS = 60_000L
    private const val MAX_NAMES = 32
  }
}
