package expo.modules.verelo.ads

// What the ads module decides, free of Android and of the ad network's SDK: when the SDK starts,
// what a missing SDK becomes, which ads go with the activity, and which events JS gets. The module
// gives it the SDK behind AdNetwork. Main thread only, as the SDK itself.

/**
 * A call into the ad network's SDK. A missing or broken SDK throws linkage errors
 * (NoClassDefFoundError, ExceptionInInitializerError), which are not exceptions; both end the call
 * with null, so that banners stay collapsed and the viewer closes without an ad.
 */
inline fun <T> sdkCall(block: () -> T): T? =
  try {
    block()
  } catch (e: Exception) {
    null
  } catch (e: LinkageError) {
    null
  }

/** The SDK's start, made when the first ad needs it rather than when the app starts. */
class SdkStart<C>(private val start: (C) -> Unit) {
  @Volatile private var started = false

  /** True once the SDK has started; a start that failed is tried again at the next ad. */
  fun ensure(context: C): Boolean {
    if (!started) started = sdkCall { start(context) } != null
    return started
  }
}

/** One full-screen ad of the network. */
interface Interstitial {
  /** Loaded, not expired, not refused. */
  val isReady: Boolean

  fun show(): Boolean

  fun destroy()
}

/** What the SDK reports of one full-screen ad. */
interface InterstitialListener {
  fun loaded()

  fun failed(code: Int, message: String)

  /** The ad was dismissed, or its screen went without a dismissal. */
  fun ended()
}

fun interface AdNetwork {
  /** Makes the ad and starts loading it. */
  fun load(placementId: String, listener: InterstitialListener): Interstitial
}

class InterstitialAds(private val emit: (String, Map<String, Any?>) -> Unit) {
  private val ads = mutableMapOf<Int, Interstitial>()

  // The ids of the ads made with the activity as their context. When the activity goes, they go
  // with it: an ad that kept it would keep the whole dead screen.
  private val madeFromActivity = mutableSetOf<Int>()

  private var tornDown = false

  /**
   * Makes (or makes again) ad `id` and loads it from `network`: null when the SDK could not start
   * or there is no context to make the ad with. `withActivity`: the ad is made with the activity.
   */
  fun load(id: Int, placementId: String, network: AdNetwork?, withActivity: Boolean) {
    // A call that comes after teardown would leave an ad nothing destroys.
    if (tornDown) return
    forget(id)
    if (network == null) return fail(id)
    val ad = sdkCall { network.load(placementId, listenerFor(id)) } ?: return fail(id)
    ads[id] = ad
    if (withActivity) madeFromActivity.add(id)
  }

  /** True when the ad went on screen; one not loaded, expired or refused shows nothing. */
  fun show(id: Int): Boolean {
    val ad = ads[id] ?: return false
    return sdkCall { ad.isReady && ad.show() } ?: false
  }

  fun destroy(id: Int) = forget(id)

  /** The activity has gone: its ads are released and reported as failed, so no Back waits for one. */
  fun releaseActivityAds() {
    val released = madeFromActivity.toList()
    for (id in released) {
      forget(id)
      sendError(id, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE)
    }
  }

  /** The module is going: every ad is destroyed, and nothing is sent from now on. */
  fun tearDown() {
    tornDown = true
    ads.values.forEach { ad -> sdkCall { ad.destroy() } }
    ads.clear()
    madeFromActivity.clear()
  }

  private fun forget(id: Int) {
    madeFromActivity.remove(id)
    ads.remove(id)?.let { ad -> sdkCall { ad.destroy() } }
  }

  // A broken or missing SDK must leave the viewer closable: reported like a failed load. The ad is
  // destroyed, not only forgotten: a load under way could otherwise still report "loaded".
  private fun fail(id: Int) {
    forget(id)
    sendError(id, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE)
  }

  private fun listenerFor(id: Int) = object : InterstitialListener {
    // A show ends in a dismissal, or in the ad's screen going without one; an ordinary close
    // reports both, so only the first counts.
    private var ended = false

    override fun loaded() = send(LOADED, mapOf("id" to id))

    override fun failed(code: Int, message: String) = sendError(id, code, message)

    override fun ended() {
      if (ended) return
      ended = true
      send(DISMISSED, mapOf("id" to id))
    }
  }

  private fun sendError(id: Int, code: Int, message: String) =
    send(ERROR, mapOf("id" to id, "code" to code, "message" to message))

  private fun send(event: String, body: Map<String, Any?>) {
    if (!tornDown) emit(event, body)
  }

  companion object {
    const val LOADED = "onInterstitialLoaded"
    const val ERROR = "onInterstitialError"
    const val DISMISSED = "onInterstitialDismissed"

    /** The events the module declares, the only names sent. */
    val EVENTS = setOf(LOADED, ERROR, DISMISSED)

    const val UNAVAILABLE_CODE = -1
    const val UNAVAILABLE_MESSAGE = "Ad network unavailable"
  }
}
