package expo.modules.verelo.ads

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class InterstitialAdsTest {
  private class FakeAd(var ready: Boolean = true) : Interstitial {
    var destroyed = false
    var shown = 0
    override val isReady get() = ready && !destroyed

    override fun show(): Boolean {
      shown++
      return true
    }

    override fun destroy() {
      destroyed = true
    }
  }

  private class Network : AdNetwork {
    val made = mutableListOf<FakeAd>()
    val listeners = mutableListOf<InterstitialListener>()
    var failWith: Throwable? = null

    override fun load(placementId: String, listener: InterstitialListener): Interstitial {
      failWith?.let { throw it }
      listeners.add(listener)
      return FakeAd().also { made.add(it) }
    }
  }

  private val network = Network()
  private var starts = 0
  private var startFailure: Throwable? = null
  private val sdk = SdkStart<String> { context ->
    assertEquals("the application", context)
    starts++
    startFailure?.let { throw it }
  }
  private val sent = mutableListOf<Pair<String, Map<String, Any?>>>()
  private val ads = InterstitialAds { event, body -> sent.add(event to body) }

  // As the module loads: from the network once the SDK has started; from none without a context.
  private fun InterstitialAds.load(id: Int, placementId: String, withActivity: Boolean?) =
    load(id, placementId, network.takeIf { withActivity != null && sdk.ensure("the application") }, withActivity == true)

  private fun unavailable(id: Int) =
    InterstitialAds.ERROR to mapOf("id" to id, "code" to InterstitialAds.UNAVAILABLE_CODE, "message" to InterstitialAds.UNAVAILABLE_MESSAGE)

  @Test
  fun theSdkStartsAtTheFirstAdOnceAndAgainAfterAFailedStart() {
    assertEquals("nothing starts the SDK before an ad is needed", 0, starts)
    startFailure = NoClassDefFoundError("com/facebook/ads/AudienceNetworkAds")
    ads.load(1, "placement", withActivity = true)
    assertEquals(listOf(unavailable(1)), sent)
    startFailure = null
    ads.load(2, "placement", withActivity = true)
    ads.load(3, "placement", withActivity = false)
    assertEquals(2, starts)
    assertEquals(2, network.made.size)
  }

  @Test
  fun aMissingOrBrokenSdkIsAFailedLoadAndAShowOfNothing() {
    for (error in listOf(NoClassDefFoundError("com/facebook/ads/InterstitialAd"), ExceptionInInitializerError(), IllegalStateException())) {
      sent.clear()
      network.failWith = error
      ads.load(7, "placement", withActivity = true)
      assertEquals(listOf(unavailable(7)), sent)
      assertFalse(ads.show(7))
    }
    val throwing = object : Interstitial {
      override val isReady: Boolean get() = throw NoClassDefFoundError("com/facebook/ads/Ad")
      override fun show() = true
      override fun destroy() = Unit
    }
    val broken = InterstitialAds { _, _ -> }
    broken.load(1, "placement", { _, _ -> throwing }, withActivity = false)
    assertFalse(broken.show(1))
    assertFalse(SdkStart<Unit> { throw ExceptionInInitializerError() }.ensure(Unit))
  }

  @Test
  fun withoutAContextTheLoadFailsAndNoAdIsMade() {
    ads.load(4, "placement", withActivity = null)
    assertEquals(listOf(unavailable(4)), sent)
    assertTrue(network.made.isEmpty())
  }

  @Test
  fun theActivityTakesItsAdsWithItAndReportsThemFailed() {
    ads.load(1, "placement", withActivity = true)
    ads.load(2, "placement", withActivity = false)
    ads.releaseActivityAds()
    assertTrue(network.made[0].destroyed)
    assertFalse(network.made[1].destroyed)
    assertEquals(listOf(unavailable(1)), sent)
    assertFalse(ads.show(1))
    assertTrue(ads.show(2))
    ads.releaseActivityAds()
    assertEquals("a released ad is reported once", 1, sent.size)
  }

  @Test
  fun aReloadDestroysThePreviousAdAndOnlyAReadyAdShows() {
    ads.load(1, "placement", withActivity = true)
    ads.load(1, "placement", withActivity = true)
    assertTrue(network.made[0].destroyed)
    network.made[1].ready = false
    assertFalse(ads.show(1))
    network.made[1].ready = true
    assertTrue(ads.show(1))
    ads.destroy(1)
    assertTrue(network.made[1].destroyed)
    assertFalse(ads.show(1))
  }

  @Test
  fun eventsGoOutUnderTheDeclaredNamesOnlyOneEndPerShowAndNoneAfterTeardown() {
    ads.load(1, "placement", withActivity = true)
    val listener = network.listeners.single()
    listener.loaded()
    listener.failed(1001, "No fill")
    listener.ended()
    listener.ended()
    assertEquals(
      listOf(
        InterstitialAds.LOADED to mapOf("id" to 1),
        InterstitialAds.ERROR to mapOf("id" to 1, "code" to 1001, "message" to "No fill"),
        InterstitialAds.DISMISSED to mapOf("id" to 1),
      ),
      sent,
    )
    assertTrue(sent.all { (event, _) -> event in InterstitialAds.EVENTS })
    ads.tearDown()
    assertTrue(network.made.single().destroyed)
    listener.loaded()
    listener.ended()
    ads.load(2, "placement", withActivity = true)
    ads.releaseActivityAds()
    assertEquals(3, sent.size)
    assertEquals("no ad is made after teardown", 1, network.made.size)
  }
}
