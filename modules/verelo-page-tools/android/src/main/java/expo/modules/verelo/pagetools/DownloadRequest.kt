package expo.modules.verelo.pagetools

// The request headers of a download the app fetches for the web view, as the web view itself
// would send them: the cookies for the full address (a session cookie scoped to a path included),
// the page's user agent, and the page as referrer under a browser's default policy.
object DownloadRequest {
  fun headers(address: String, page: String, userAgent: String?, cookiesFor: (String) -> String?): Map<String, String> {
    val headers = LinkedHashMap<String, String>()
    if (!userAgent.isNullOrBlank()) headers["User-Agent"] = userAgent
    cookiesFor(address)?.takeIf { it.isNotBlank() }?.let { headers["Cookie"] = it }
    referrer(page, address)?.let { headers["Referer"] = it }
    return headers
  }

  /** The full page address to its own origin, the origin only to another, none from HTTPS to HTTP. */
  fun referrer(page: String, target: String): String? {
    val from = PageChannel.originOf(page) ?: return null
    val to = PageChannel.originOf(target) ?: return null
    if (from.startsWith("https:") && to.startsWith("http:")) return null
    return if (from == to) page.substringBefore('#') else "$from/"
  }
}
