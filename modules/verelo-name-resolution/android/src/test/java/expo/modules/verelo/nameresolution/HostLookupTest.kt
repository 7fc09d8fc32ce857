package expo.modules.verelo.nameresolution

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.awaitCancellation
import kotlinx.coroutines.cancel
import kotlinx.coroutines.runBlocking
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

class HostLookupTest {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val address = InetAddress.getByAddress("probe.example.net", byteArrayOf(93.toByte(), 184.toByte(), 215.toByte(), 14))
  private val never = CancellableResolver { awaitCancellation() }
  private val unused = BlockingResolver { fail("the blocking lookup was used"); emptyList() }

  @After
  fun stop() = scope.cancel()

  private fun failure(block: suspend () -> Unit): Throwable? = runBlocking {
    try {
      block()
      null
    } catch (e: LookupFailure) {
      e
    }
  }

  @Test
  fun fromAndroid10TheCancellableResolverAnswersAndIsCancelledAtTheBound() {
    var cancelled = false
    val hanging = CancellableResolver {
      try {
        awaitCancellation()
      } finally {
        cancelled = true
      }
    }
    for (level in listOf(29, 33, 36)) {
      val lookup = HostLookup(level, { listOf(address) }, unused, { "wifi" }, scope)
      assertEquals(listOf(address), runBlocking { lookup.lookup("probe.example.net", 1_000) })
    }
    val started = System.nanoTime()
    val error = failure { HostLookup(29, hanging, unused, { "wifi" }, scope).lookup("probe.example.net", 50) }
    assertTrue("a resolver that never answers is a failed lookup", error is LookupFailure)
    assertTrue("the query is cancelled at the bound", cancelled)
    assertTrue("it fails at the bound, not later", System.nanoTime() - started < TimeUnit.SECONDS.toNanos(2))
  }

  @Test
  fun beforeAndroid10TheBlockingLookupAnswersAndAnUnknownHostIsAFailedLookup() {
    for (level in listOf(24, 26, 28)) {
      val lookup = HostLookup(level, never, { listOf(address) }, { "wifi" }, scope)
      assertEquals(listOf(address), runBlocking { lookup.lookup("probe.example.net", 1_000) })
    }
    val unknown = HostLookup(28, never, { throw UnknownHostException("probe.example.net") }, { null }, scope)
    val error = failure { unknown.lookup("probe.example.net", 1_000) }
    assertTrue(error?.cause is UnknownHostException)
  }

  @Test
  fun tapsShareAPendingBlockingLookupOnOneNetworkAndATapAfterANetworkChangeStartsAfresh() {
    val calls = AtomicInteger()
    val deadNetworkLookup = CountDownLatch(1)
    val release = CountDownLatch(1)
    var network = "dead wifi"
    val blocking = BlockingResolver {
      if (calls.incrementAndGet() == 1) {
        deadNetworkLookup.countDown()
        release.await()
        throw UnknownHostException("probe.example.net")
      }
      listOf(address)
    }
    val lookup = HostLookup(27, never, blocking, { network }, scope)
    runBlocking {
      val first = async(Dispatchers.Default) { failure { lookup.lookup("probe.example.net", 100) } }
      assertTrue(deadNetworkLookup.await(2, TimeUnit.SECONDS))
      val second = async(Dispatchers.Default) { failure { lookup.lookup("probe.example.net", 100) } }
      assertTrue(first.await() is LookupFailure)
      assertTrue(second.await() is LookupFailure)
      assertEquals("the second tap waited for the first one's lookup", 1, calls.get())

      network = "mobile data"
      assertEquals(listOf(address), lookup.lookup("probe.example.net", 1_000))
      assertEquals(2, calls.get())
    }
    release.countDown()
  }

  @Test
  fun aNegativeBoundFailsAtOnce() {
    val error = failure { HostLookup(33, never, unused, { "wifi" }, scope).lookup("probe.example.net", -5) }
    assertTrue(error is LookupFailure)
  }

  @Test
  fun recordsHoldEachAddressAsTextAndUnsignedBytesInOrder() {
    val v6 = InetAddress.getByAddress(ByteArray(16).also { it[0] = 0x26; it[1] = 0x06; it[15] = 0xff.toByte() })
    assertEquals(
      listOf(
        mapOf("address" to "93.184.215.14", "rawAddress" to listOf(93, 184, 215, 14)),
        mapOf("address" to "2606:0:0:0:0:0:0:ff", "rawAddress" to listOf(0x26, 6) + List(13) { 0 } + listOf(255)),
      ),
      addressRecords(listOf(address, v6)),
    )
  }
}
