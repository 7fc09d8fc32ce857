package expo.modules.verelo.pagetools

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.Inet6Address
import java.net.InetAddress
import java.net.URL

// A web download fetched as the web view would have fetched it: each hop of its redirects asked
// with the headers the web view sends for that address (DownloadRequest.kt), followed only to
// http(s) addresses whose host is none of the phone's own (loopback, link-local, unspecified) and
// at most MAX_REDIRECTS times; the answer counted by its bytes into a spool file, past the limit
// dropped, and named and typed as DownloadAnswer.kt says; a web page where the file was expected
// is said, never saved; Android packages refused by their name or type; full storage said as such.
class DownloadFetch(
  private val hops: Hops,
  /** The addresses a host name stands for, as the connection will look them up. */
  private val resolve: (String) -> List<InetAddress>,
  private val cookies: (String) -> String?,
  private val spoolDir: File,
  private val maxBytes: Long = PageLimits.MAX_DOWNLOAD_BYTES,
) {
  /** One request of one hop and its answer; `close` lets the connection go. */
  class Answer(
    val code: Int,
    val location: String?,
    val contentType: String?,
    val disposition: String?,
    val body: () -> InputStream,
    val close: () -> Unit,
  )

  fun interface Hops {
    fun open(address: String, headers: Map<String, String>): Answer
  }

  sealed class Outcome {
    data class Saved(val file: File, val name: String, val mimeType: String, val size: Long) : Outcome()
    data class Refused(val notice: String, val name: String) : Outcome()
  }

  /** What one hop's answer leads to. */
  sealed class Next {
    data class Follow(val address: String) : Next()
    object Take : Next()
    object Stop : Next()
  }

  /** `linkName`: the `download` name the page's link gave this address, if the script heard one. */
  fun fetch(start: String, page: String, userAgent: String?, disposition: String?, mimeType: String?, linkName: String? = null): Outcome {
    var address = start
    var fallbackName = ContentDisposition.fileName(disposition) ?: linkName ?: ""
    val failed = { Outcome.Refused(SAVE_FAILED, FileNames.reduce(fallbackName.ifEmpty { DownloadAnswer.lastSegment(start) }, mimeType ?: "")) }
    try {
      for (hop in 0..MAX_REDIRECTS) {
        if (!mayReach(address)) return failed()
        val answer = hops.open(address, DownloadRequest.headers(address, page, userAgent, cookies))
        try {
          when (val next = next(address, answer.code, answer.location, hop)) {
            is Next.Follow -> {
              address = next.address
              continue
            }
            Next.Stop -> return failed()
            Next.Take -> Unit
          }
          val answerType = answer.contentType ?: mimeType ?: ""
          val given = DownloadAnswer.nameOf(answer.disposition, disposition, linkName, address)
          val type = FileNames.typeFor(given, answerType)
          val name = FileNames.reduce(given, type)
          fallbackName = name
          if (DownloadAnswer.isPageInsteadOfFile(answerType, answer.disposition)) {
            // Named as the file the web view was handed, not as the page that came instead.
            val expected = DownloadAnswer.nameOf(null, disposition, linkName, start)
            return Outcome.Refused(NOT_FETCHED, FileNames.reduce(expected, FileNames.typeFor(expected, mimeType ?: "")))
          }
          if (FileNames.isAndroidPackage(given, type) || FileNames.isAndroidPackage(name, type)) {
            return Outcome.Refused(ANDROID_PACKAGE, name)
          }
          return spool(answer.body, name, type)
        } finally {
          answer.close()
        }
      }
      return failed()
    } catch (e: Exception) {
      return failed()
    }
  }

  /** An http(s) address whose host stands for none of the phone's own addresses. */
  fun mayReach(address: String): Boolean {
    if (PageChannel.originOf(address) == null) return false
    val host = try {
      URL(address).host
    } catch (e: IOException) {
      return false
    }
    val found = try {
      resolve(host.removePrefix("[").removeSuffix("]"))
    } catch (e: IOException) {
      return false
    }
    return found.isNotEmpty() && found.none(::isOwnAddress)
  }

  private fun spool(body: () -> InputStream, name: String, type: String): Outcome {
    val file = try {
      File.createTempFile("download-", ".part", spoolDir)
    } catch (e: IOException) {
      return Outcome.Refused(if (Storage.isFull(e)) NO_SPACE else SAVE_FAILED, name)
    }
    var size = 0L
    try {
      body().use { input ->
        FileOutputStream(file).use { output ->
          val buffer = ByteArray(BUFFER)
          while (true) {
            val n = input.read(buffer)
            if (n < 0) break
            size += n
            if (size > maxBytes) {
              file.delete()
              return Outcome.Refused(TOO_LARGE, name)
            }
            output.write(buffer, 0, n)
          }
        }
      }
    } catch (e: Throwable) {
      file.delete()
      if (Storage.isFull(e)) return Outcome.Refused(NO_SPACE, name)
      throw e
    }
    return Outcome.Saved(file, name, type, size)
  }

  companion object {
    const val MAX_REDIRECTS = 5
    private const val BUFFER = 64 * 1024
    const val SAVE_FAILED = "saveFailed"
    const val TOO_LARGE = "tooLarge"
    const val ANDROID_PACKAGE = "androidPackage"
    const val NOT_FETCHED = "notFetched"
    const val NO_SPACE = "noSpace"

    /** A redirect is followed to where it points (relative to the hop); a 2xx is the file. */
    fun next(address: String, code: Int, location: String?, hop: Int): Next = when {
      code in 300..399 && location != null ->
        if (hop >= MAX_REDIRECTS) Next.Stop
        else runCatching { URL(URL(address), location).toString() }.getOrNull()?.let { Next.Follow(it) } ?: Next.Stop
      code in 200..299 -> Next.Take
      else -> Next.Stop
    }

    /** Loopback, link-local or unspecified, also written inside an IPv6 address. */
    fun isOwnAddress(address: InetAddress): Boolean {
      if (address.isLoopbackAddress || address.isLinkLocalAddress || address.isAnyLocalAddress) return true
      if (address is Inet6Address && address.isIPv4CompatibleAddress) {
        return isOwnAddress(InetAddress.getByAddress(address.address.copyOfRange(12, 16)))
      }
      return false
    }
  }
}

/** The hops asked over the JDK's own HTTP client, redirects left to DownloadFetch. */
class HttpHops(private val timeoutMs: Int = 30_000) : DownloadFetch.Hops {
  override fun open(address: String, headers: Map<String, String>): DownloadFetch.Answer {
    val connection = URL(address).openConnection() as HttpURLConnection
    connection.instanceFollowRedirects = false
    connection.connectTimeout = timeoutMs
    connection.readTimeout = timeoutMs
    for ((key, value) in headers) connection.setRequestProperty(key, value)
    return try {
      DownloadFetch.Answer(
        connection.responseCode,
        connection.getHeaderField("Location"),
        connection.contentType,
        connection.getHeaderField("Content-Disposition"),
        { connection.inputStream },
        { connection.disconnect() },
      )
    } catch (e: IOException) {
      connection.disconnect()
      throw e
    }
  }
}
