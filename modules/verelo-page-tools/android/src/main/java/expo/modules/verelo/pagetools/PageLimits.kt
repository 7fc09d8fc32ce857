package expo.modules.verelo.pagetools

// The sizes the phone holds a portal's files to, and how long a form's post waits for its file. This file is their one home: the page script's
// copy (src/portal_page/page_limits.ts) is generated from it by scripts/page_limits.cjs, and a test
// fails while that copy is not current.
object PageLimits {
  /** The largest file a page can hand over through the channel. */
  const val MAX_PAGE_FILE_BYTES = 20L * 1024 * 1024

  /** A page's file travels in chunks of at most this many bytes (a multiple of 3: no Base64 padding inside a file). */
  const val PAGE_FILE_CHUNK_BYTES = 3L * 128 * 1024

  /** The largest file the app fetches for a portal's web download. */
  const val MAX_DOWNLOAD_BYTES = 200L * 1024 * 1024

  /** How long after a form's post its answer counts as the file the post produced. */
  const val FORM_ANSWER_MS = 30L * 1000
}
