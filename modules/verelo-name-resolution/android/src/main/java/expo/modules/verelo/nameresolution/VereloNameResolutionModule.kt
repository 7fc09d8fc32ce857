package expo.modules.verelo.nameresolution

import android.annotation.TargetApi
import android.content.Context
import android.net.ConnectivityManager
import android.net.DnsResolver
import android.os.Build
import android.os.CancellationSignal
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.suspendCancellableCoroutine
import java.net.InetAddress
import java.util.concurrent.Executor
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException

// Host name resolution for the connectivity probe, bounded in time: a resolver that never answers
// (a captive Wi-Fi, a DNS black hole) counts as a failed lookup once the bound has passed.
//
// From Android 10 the query goes to the system's asynchronous resolver and is cancelled at the
// bound, so an abandoned lookup holds no thread. Before that only the blocking lookup exists and
// it cannot be interrupted: it runs on the IO dispatcher, never on the UI or JS thread, and taps
// while one is pending for the same host on the same network wait for that one (see HostLookup).
// Nothing here logs the host or the addresses.
class VereloNameResolutionModule : Module() {
  private val blockingScope = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  private val hostLookup by lazy {
    HostLookup(
      sdkLevel = Build.VERSION.SDK_INT,
      cancellable = CancellableResolver { host -> query(host) },
      blocking = BlockingResolver { host -> InetAddress.getAllByName(host).toList() },
      currentNetwork = ::activeNetwork,
      blockingScope = blockingScope,
    )
  }

  override fun definition() = ModuleDefinition {
    Name("VereloNameResolution")

    OnDestroy {
      blockingScope.cancel()
    }

    AsyncFunction("lookup") Coroutine { host: String, timeoutMs: Int ->
      val addresses = try {
        hostLookup.lookup(host, timeoutMs.toLong())
      } catch (e: LookupFailure) {
        throw HostLookupException(e)
      }
      addressRecords(addresses)
    }
  }

  // The network lookups go out on; its handle changes when the phone changes networks.
  private fun activeNetwork(): Any? {
    val context = appContext.reactContext ?: return null
    val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
    return try {
      connectivity?.activeNetwork
    } catch (e: SecurityException) {
      null
    }
  }

  @TargetApi(Build.VERSION_CODES.Q)
  private suspend fun query(host: String): List<InetAddress> =
    suspendCancellableCoroutine { continuation ->
      val signal = CancellationSignal()
      continuation.invokeOnCancellation { signal.cancel() }
      val callback = object : DnsResolver.Callback<List<InetAddress>> {
        override fun onAnswer(answer: List<InetAddress>, rcode: Int) {
          // An empty answer with an error code (no such name, a failing server) is a failed
          // lookup, as the blocking lookup's UnknownHostException; an empty NOERROR stays empty.
          if (answer.isEmpty() && rcode != NOERROR) {
            continuation.resumeWithException(LookupFailure())
          } else {
            continuation.resume(answer)
          }
        }

        override fun onError(error: DnsResolver.DnsException) {
          continuation.resumeWithException(LookupFailure(error))
        }
      }
      // The default network; the answer is handed over on the resolver's own thread.
      DnsResolver.getInstance().query(null, host, DnsResolver.FLAG_EMPTY, Executor { it.run() }, signal, callback)
    }

  companion object {
    private const val NOERROR = 0
  }
}

// The JS side maps this code to the socket error; the message leaves the host out on purpose.
internal class HostLookupException(cause: Throwable?) :
  CodedException("ERR_HOST_LOOKUP", "Failed host lookup", cause)
