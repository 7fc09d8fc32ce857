// Generated from PageLimits.kt by scripts/page_limits.cjs: change them there.

/** The largest file a page can hand over through the channel. */
export const MAX_PAGE_FILE_BYTES = 20971520;

/** A page's file travels in chunks of at most this many bytes (a multiple of 3: no Base64 padding inside a file). */
export const PAGE_FILE_CHUNK_BYTES = 393216;

/** The largest file the app fetches for a portal's web download. */
export const MAX_DOWNLOAD_BYTES = 209715200;

/** How long after a form's post its answer counts as the file the post produced. */
export const FORM_ANSWER_MS = 30000;
