package expo.modules.verelo.nameresolution

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.InetAddress
import java.net.UnknownHostException

// Host name resolution for the connectivity probe. The platform lookup blocks (for as long as the
// resolver's own timeouts when the network is gone), so it runs on the IO dispatcher, never on the
// UI or JS thread. Nothing here logs the host or the addresses.
class VereloNameResolutionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VereloNameResolution")

    AsyncFunction("lookup") Coroutine { host: String ->
      val addresses = try {
        withContext(Dispatchers.IO) { InetAddress.getAllByName(host) }
      } catch (e: UnknownHostException) {
        // Android reports "no network" and "no such name" alike with this exception.
        throw HostLookupException(e)
      }
      addresses.map { address ->
        mapOf(
          "address" to address.hostAddress,
          "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
        )
      }
    }
  }
}

// The JS side maps this code to the socket error; the message leaves the host out on purpose.
internal class HostLookupException(cause: Throwable) :
  CodedException("ERR_HOST_LOOKUP", "Failed host lookup", cause)
