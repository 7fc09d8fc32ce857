package expo.modules.verelo.nameresolution

import android.net.DnsResolver
import android.os.Build
import android.os.CancellationSignal
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Deferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.suspendCancellableCoroutine
import kotlinx.coroutines.withTimeoutOrNull
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException

// Host name resolution for the connectivity probe, bounded in time: a resolver that never answers
// (a captive Wi-Fi, a DNS black hole) counts as a failed lookup once the bound has passed.
//
// From Android 10 the query goes to the system's asynchronous resolver and is cancelled at the
// bound, so an abandoned lookup holds no thread. Before that only the blocking lookup exists and
// it cannot be interrupted: it runs on the IO dispatcher, never on the UI or JS thread, and taps
// while one is pending for the same host wait for that one instead of blocking another thread.
// Nothing here logs the host or the addresses.
class VereloNameResolutionModule : Module() {
  private val blockingScope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val pending = ConcurrentHashMap<String, Deferred<List<InetAddress>>>()

  override fun definition() = ModuleDefinition {
    Name("VereloNameResolution")

    OnDestroy {
      blockingScope.cancel()
    }

    AsyncFunction("lookup") Coroutine { host: String, timeoutMs: Int ->
      val addresses = withTimeoutOrNull(timeoutMs.toLong()) { resolve(host) }
        ?: throw HostLookupException(null)
      addresses.map { address ->
        mapOf(
          "address" to address.hostAddress,
          "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
        )
      }
    }
  }

  private suspend fun resolve(host: String): List<InetAddress> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) query(host) else blockingLookup(host)

  // Android 10 and later only.
  private suspend fun query(host: String): List<InetAddress> =
    suspendCancellableCoroutine { continuation ->
      val signal = CancellationSignal()
      continuation.invokeOnCancellation { signal.cancel() }
      val callback = object : DnsResolver.Callback<List<InetAddress>> {
        override fun onAnswer(answer: List<InetAddress>, rcode: Int) {
          // An empty answer with an error code (no such name, a failing server) is a failed
          // lookup, as the blocking lookup's UnknownHostException; an empty NOERROR stays empty.
          if (answer.isEmpty() && rcode != NOERROR) {
            continuation.resumeWithException(HostLookupException(null))
          } else {
            continuation.resume(answer)
          }
        }

        override fun onError(error: DnsResolver.DnsException) {
          continuation.resumeWithException(HostLookupException(error))
        }
      }
      // The default network; the answer is handed over on the resolver's own thread.
      DnsResolver.getInstance().query(null, host, DnsResolver.FLAG_EMPTY, Executor { it.run() }, signal, callback)
    }

  private suspend fun blockingLookup(host: String): List<InetAddress> {
    val lookup = pending.computeIfAbsent(host) {
      blockingScope.async {
        try {
          InetAddress.getAllByName(host).toList()
        } catch (e: UnknownHostException) {
          // Android reports "no network" and "no such name" alike with this exception.
          throw HostLookupException(e)
        } finally {
          pending.remove(host)
        }
      }
    }
    return lookup.await()
  }

  companion object {
    private const val NOERROR = 0
  }
}

// The JS side maps this code to the socket error; the message leaves the host out on purpose.
internal class HostLookupException(cause: Throwable?) :
  CodedException("ERR_HOST_LOOKUP", "Failed host lookup", cause)
