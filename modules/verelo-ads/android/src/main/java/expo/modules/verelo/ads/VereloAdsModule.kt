package expo.modules.verelo.ads

import android.app.Activity
import android.content.Context
import android.content.pm.ApplicationInfo
import android.os.Handler
import android.os.Looper
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdExtendedListener
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The ad network's SDK for the app: a banner view and full-screen ads addressed by an id the JS
// side picks. Ads are created, shown and destroyed on the main thread, as the SDK expects; their
// events go back to JS tagged with that id. Nothing here logs.
//
// A missing or broken SDK throws linkage errors (NoClassDefFoundError, ExceptionInInitializerError),
// not exceptions: every call into it catches both, so banners stay collapsed and the viewer
// closes without an ad.
class VereloAdsModule : Module() {
  // Touched on the main thread only.
  private val interstitials = mutableMapOf<Int, InterstitialAd>()

  // The ids of the ads made with the activity as their context (touched on the main thread only).
  // When the activity goes, they go with it: an ad that kept it would keep the whole dead screen.
  private val madeFromActivity = mutableSetOf<Int>()

  // Set when the module is torn down, on whatever thread that happens, just before the registry
  // lets the module go. The SDK can still call a listener afterwards (a load under way, a
  // dismissal), and an event sent then must be dropped: the module's event emitter is made on
  // first use from a registry that no longer holds the module, so a first event after teardown
  // throws on the main thread.
  @Volatile private var destroyed = false

  private val mainHandler by lazy { Handler(Looper.getMainLooper()) }

  override fun definition() = ModuleDefinition {
    Name("VereloAds")

    Events(LOADED, ERROR, DISMISSED)

    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      mainHandler.post { initialize(context) }
    }

    // The activity can go while the app lives on (the system recreates it, or ends it behind the
    // ad's own screen): its ads are released and reported as failed, so no Back waits to show one.
    OnActivityDestroys {
      mainHandler.post {
        releaseActivityAds()
        VereloBannerView.releaseAll()
      }
    }

    OnDestroy {
      destroyed = true
      if (Looper.myLooper() == Looper.getMainLooper()) {
        destroyAll()
      } else {
        mainHandler.post { destroyAll() }
      }
    }

    AsyncFunction("loadInterstitial") { id: Int, placementId: String ->
      loadInterstitial(id, placementId)
    }.runOnQueue(Queues.MAIN)

    // True when the ad went on screen. One that has not loaded, has expired or is refused shows
    // nothing and will never report a dismissal.
    AsyncFunction("showInterstitial") { id: Int ->
      val ad = interstitials[id]
      ad != null && runCatching { ad.isAdLoaded && !ad.isAdInvalidated && ad.show() }.getOrDefault(false)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("destroyInterstitial") { id: Int ->
      madeFromActivity.remove(id)
      interstitials.remove(id)?.let { ad -> runCatching { ad.destroy() } }
      Unit
    }.runOnQueue(Queues.MAIN)

    View(VereloBannerView::class) {
      Events("onLoaded", "onError")

      Prop("placementId") { view: VereloBannerView, placementId: String ->
        view.load(placementId)
      }

      OnViewDestroys { view: VereloBannerView ->
        view.destroy()
      }
    }
  }

  private fun destroyAll() {
    interstitials.values.forEach { runCatching { it.destroy() } }
    interstitials.clear()
    madeFromActivity.clear()
  }

  private fun releaseActivityAds() {
    val released = madeFromActivity.toList()
    madeFromActivity.clear()
    for (id in released) {
      interstitials.remove(id)?.let { ad -> runCatching { ad.destroy() } }
      sendError(id, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE)
    }
  }

  private fun loadInterstitial(id: Int, placementId: String) {
    // A call that reaches the main thread after teardown would leave an ad nothing destroys.
    if (destroyed) return
    val context: Context? = appContext.currentActivity ?: appContext.reactContext
    if (context == null) {
      sendError(id, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE)
      return
    }
    initialize(context.applicationContext)
    try {
      interstitials.remove(id)?.destroy()
      madeFromActivity.remove(id)
      val ad = InterstitialAd(context, placementId)
      interstitials[id] = ad
      if (context is Activity) madeFromActivity.add(id)
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(listenerFor(id)).build())
    } catch (e: Exception) {
      failLoad(id)
    } catch (e: LinkageError) {
      failLoad(id)
    }
  }

  // A broken or missing SDK must leave the viewer closable: report it like a failed load. The ad
  // is destroyed, not only forgotten: a load already under way could otherwise still report
  // "loaded" after this "error".
  private fun failLoad(id: Int) {
    madeFromActivity.remove(id)
    interstitials.remove(id)?.let { ad -> runCatching { ad.destroy() } }
    sendError(id, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE)
  }

  private fun listenerFor(id: Int) = object : InterstitialAdExtendedListener {
    // A show ends in a dismissal, or in the ad's activity going without one: the system finishes
    // it when the launcher icon brings the app's task back (the app is singleTask). An ordinary
    // close reports both, so only the first counts. Called on the main thread.
    private var ended = false

    override fun onAdLoaded(ad: Ad?) {
      emit(LOADED, mapOf("id" to id))
    }

    override fun onError(ad: Ad?, error: AdError?) {
      sendError(id, error?.errorCode ?: UNAVAILABLE_CODE, error?.errorMessage ?: "")
    }

    override fun onInterstitialDismissed(ad: Ad?) = end()

    override fun onInterstitialActivityDestroyed() = end()

    private fun end() {
      if (ended) return
      ended = true
      emit(DISMISSED, mapOf("id" to id))
    }

    override fun onInterstitialDisplayed(ad: Ad?) = Unit

    override fun onAdClicked(ad: Ad?) = Unit

    override fun onLoggingImpression(ad: Ad?) = Unit

    // Rewarded ads only.
    override fun onRewardedAdCompleted() = Unit

    override fun onRewardedAdServerSucceeded() = Unit

    override fun onRewardedAdServerFailed() = Unit
  }

  private fun sendError(id: Int, code: Int, message: String) {
    emit(ERROR, mapOf("id" to id, "code" to code, "message" to message))
  }

  /** Every ad event goes through here, so none is sent once the module is torn down. */
  private fun emit(event: String, body: Map<String, Any?>) {
    if (destroyed) return
    try {
      sendEvent(event, body)
    } catch (e: IllegalArgumentException) {
      // A JS reload tears the module down on another thread: between the check above and this
      // call the registry can drop the module, and making its emitter then fails. The event has
      // nobody to go to. Outside a teardown the failure is a fault, and stays one.
      if (!destroyed) throw e
    }
  }

  companion object {
    const val LOADED = "onInterstitialLoaded"
    const val ERROR = "onInterstitialError"
    const val DISMISSED = "onInterstitialDismissed"
    const val UNAVAILABLE_CODE = -1
    const val UNAVAILABLE_MESSAGE = "Ad network unavailable"

    private var initialized = false

    /** Starts the SDK once per process; debug builds ask for the network's test ads. */
    fun initialize(context: Context) {
      if (initialized) return
      try {
        if ((context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
          AdSettings.setTestMode(true)
        }
        if (!AudienceNetworkAds.isInitialized(context)) {
          AudienceNetworkAds.initialize(context)
        }
        // Only a start that went through counts; a failed one is tried again at the next use.
        initialized = true
      } catch (e: Exception) {
        // Without the SDK every load reports an error: banners stay collapsed, the viewer closes
        // without an ad.
      } catch (e: LinkageError) {
        // The same for an SDK whose classes are missing or fail to initialise.
      }
    }
  }
}
