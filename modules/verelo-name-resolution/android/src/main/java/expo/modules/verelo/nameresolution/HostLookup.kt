package expo.modules.verelo.nameresolution

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.CoroutineStart
import kotlinx.coroutines.Deferred
import kotlinx.coroutines.async
import kotlinx.coroutines.withTimeoutOrNull
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.ConcurrentHashMap

// What the lookup decides, free of Android: which resolver answers on which Android version,
// the bound, what a failure or a timeout becomes, and which taps share a blocking lookup. The
// module gives it the phone's resolvers, its SDK level and the current network.

/** A failed lookup: no network, no such name, or no answer within the bound. */
class LookupFailure(cause: Throwable? = null) : Exception("Failed host lookup", cause)

/** Android 10's asynchronous resolver: cancelled, with its query, when the bound has passed. */
fun interface CancellableResolver {
  suspend fun resolve(host: String): List<InetAddress>
}

/** The blocking lookup of Android 9 and earlier, which nothing can interrupt. */
fun interface BlockingResolver {
  fun resolve(host: String): List<InetAddress>
}

class HostLookup(
  private val sdkLevel: Int,
  private val cancellable: CancellableResolver,
  private val blocking: BlockingResolver,
  /** The network lookups go out on now (any value that changes when it does), or null for none. */
  private val currentNetwork: () -> Any?,
  /** Where the blocking lookups run: never the UI or the JS thread. */
  private val blockingScope: CoroutineScope,
) {
  private val pending = ConcurrentHashMap<Pair<Any?, String>, Deferred<List<InetAddress>>>()

  /** The addresses of `host`, or LookupFailure once `timeoutMs` has passed without an answer. */
  suspend fun lookup(host: String, timeoutMs: Long): List<InetAddress> =
    withTimeoutOrNull(timeoutMs.coerceAtLeast(0)) {
      if (sdkLevel >= ANDROID_10) cancellable.resolve(host) else shared(host)
    } ?: throw LookupFailure()

  /**
   * The blocking lookup for `host`, shared by the taps made while it is pending on the same
   * network. One that started on a network since gone (a dead Wi-Fi) may hang for minutes: a tap
   * on another network starts afresh instead of waiting for it.
   */
  private suspend fun shared(host: String): List<InetAddress> {
    val key = currentNetwork() to host
    val lookup = pending.computeIfAbsent(key) {
      // Started by the first await, once it is in the map, so its clean-up cannot come first.
      blockingScope.async(start = CoroutineStart.LAZY) {
        try {
          blocking.resolve(host)
        } catch (e: UnknownHostException) {
          // Android reports "no network" and "no such name" alike with this exception.
          throw LookupFailure(e)
        } finally {
          pending.remove(key)
        }
      }
    }
    return lookup.await()
  }

  companion object {
    /** Build.VERSION_CODES.Q: the first with the asynchronous resolver. */
    const val ANDROID_10 = 29
  }
}

/** The records JS gets: each address as text and as its bytes, 0–255 each, in the order found. */
fun addressRecords(addresses: List<InetAddress>): List<Map<String, Any>> =
  addresses.map { address ->
    mapOf(
      "address" to (address.hostAddress ?: ""),
      "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff },
    )
  }
