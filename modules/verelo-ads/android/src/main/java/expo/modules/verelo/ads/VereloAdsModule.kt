package expo.modules.verelo.ads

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
  // Set when the module is torn down, on whatever thread that happens, just before the registry
  // lets the module go. The SDK can still call a listener afterwards (a load under way, a
  // dismissal), and an event sent then must be dropped: the module's event emitter is made on
  // first use from a registry that no longer holds the module, so a first event after teardown
  // throws on the main thread.
  @Volatile private var destroyed = false

  private val mainHandler by lazy { Handler(Looper.getMainLooper()) }

  // Touched on the main thread only.
  private val interstitials by lazy { InterstitialAds(::emit) }

  override fun definition() = ModuleDefinition {
    Name("VereloAds")

    Events(InterstitialAds.LOADED, InterstitialAds.ERROR, InterstitialAds.DISMISSED)

    // The activity can go while the app lives on (the system recreates it, or ends it behind the
    // ad's own screen): its ads are released and reported as failed, so no Back waits to show one.
    OnActivityDestroys {
      mainHandler.post {
        interstitials.releaseActivityAds()
        VereloBannerView.releaseAll()
      }
    }

    OnDestroy {
      destroyed = true
      if (Looper.myLooper() == Looper.getMainLooper()) {
        interstitials.tearDown()
      } else {
        mainHandler.post { interstitials.tearDown() }
      }
    }

    // The SDK starts here, at the first ad, not with the module.
    AsyncFunction("loadInterstitial") { id: Int, placementId: String ->
      val activity = appContext.currentActivity
      val context: Context? = activity ?: appContext.reactContext
      val network = context?.takeIf { startSdk(it) }?.let { networkFor(it) }
      interstitials.load(id, placementId, network, withActivity = activity != null)
    }.runOnQueue(Queues.MAIN)

    // True when the ad went on screen. One that has not loaded, has expired or is refused shows
    // nothing and will never report a dismissal.
    AsyncFunction("showInterstitial") { id: Int ->
      interstitials.show(id)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("destroyInterstitial") { id: Int ->
      interstitials.destroy(id)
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

  private fun networkFor(context: Context) = AdNetwork { placementId, listener ->
    val ad = InterstitialAd(context, placementId)
    try {
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(sdkListener(listener)).build())
    } catch (e: Throwable) {
      // Reported as a failed load by the caller; the ad made for it is not left behind.
      sdkCall { ad.destroy() }
      throw e
    }
    object : Interstitial {
      override val isReady get() = ad.isAdLoaded && !ad.isAdInvalidated

      override fun show() = ad.show()

      override fun destroy() = ad.destroy()
    }
  }

  private fun sdkListener(listener: InterstitialListener) = object : InterstitialAdExtendedListener {
    override fun onAdLoaded(ad: Ad?) = listener.loaded()

    override fun onError(ad: Ad?, error: AdError?) =
      listener.failed(error?.errorCode ?: InterstitialAds.UNAVAILABLE_CODE, error?.errorMessage ?: "")

    // The system finishes the ad's activity when the launcher icon brings the app's task back
    // (the app is singleTask): an end without a dismissal.
    override fun onInterstitialDismissed(ad: Ad?) = listener.ended()

    override fun onInterstitialActivityDestroyed() = listener.ended()

    override fun onInterstitialDisplayed(ad: Ad?) = Unit

    override fun onAdClicked(ad: Ad?) = Unit

    override fun onLoggingImpression(ad: Ad?) = Unit

    // Rewarded ads only.
    override fun onRewardedAdCompleted() = Unit

    override fun onRewardedAdServerSucceeded() = Unit

    override fun onRewardedAdServerFailed() = Unit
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
    /**
     * Starts the SDK once per process, when the first ad (a banner or a full-screen one) needs
     * it; debug builds ask for the network's test ads. False while the SDK cannot start.
     */
    fun startSdk(context: Context): Boolean = sdkStart.ensure(context.applicationContext)

    private val sdkStart = SdkStart<Context> { context ->
      if ((context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
        AdSettings.setTestMode(true)
      }
      if (!AudienceNetworkAds.isInitialized(context)) {
        AudienceNetworkAds.initialize(context)
      }
    }
  }
}
