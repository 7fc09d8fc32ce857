package expo.modules.verelo.ads

import android.annotation.SuppressLint
import android.content.Context
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// A standard 50 dp high banner for one placement. The JS side sizes the view (320 × 50) and
// keeps its slot collapsed until `onLoaded`; a failed load only reports `onError`.
@SuppressLint("ViewConstructor")
class VereloBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The SDK adds and sizes its own child views, which React Native's layout would never measure.
  override val shouldUseAndroidLayout: Boolean
    get() = true

  private val onLoaded by EventDispatcher<Unit>()
  private val onError by EventDispatcher()

  private var adView: AdView? = null
  private var placementId: String? = null

  fun load(placementId: String) {
    if (placementId == this.placementId) return
    destroy()
    // The SDK starts at the first ad; everything that touches its classes, the listener's
    // included, is inside the try, where a missing SDK's linkage errors are caught.
    if (!VereloAdsModule.startSdk(context)) return failLoad()
    try {
      val view = AdView(appContext.currentActivity ?: context, placementId, AdSize.BANNER_HEIGHT_50)
      addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
      adView = view
      live.add(this)
      view.loadAd(view.buildLoadAdConfig().withAdListener(listener()).build())
      // Remembered once the view exists, so a placement that failed is tried again when set.
      this.placementId = placementId
    } catch (e: Exception) {
      failLoad()
    } catch (e: LinkageError) {
      // A missing or broken SDK: the banner stays collapsed.
      failLoad()
    }
  }

  private fun failLoad() {
    destroy()
    reportError(InterstitialAds.UNAVAILABLE_CODE, InterstitialAds.UNAVAILABLE_MESSAGE)
  }

  fun destroy() {
    live.remove(this)
    adView?.let {
      removeView(it)
      runCatching { it.destroy() }
    }
    adView = null
    placementId = null
  }

  companion object {
    // The banners holding an ad view, which holds the activity it was made from (main thread only).
    private val live = mutableSetOf<VereloBannerView>()

    /** The activity has gone: every banner lets go of its ad view, and so of the activity. */
    fun releaseAll() {
      live.toList().forEach { it.destroy() }
    }
  }

  private fun reportError(code: Int, message: String) {
    // Called by property, not by name: the SDK listener below has its own `onError`.
    this.onError.invoke(mapOf("code" to code, "message" to message))
  }

  private fun listener() = object : AdListener {
    override fun onAdLoaded(ad: Ad?) {
      this@VereloBannerView.onLoaded.invoke(Unit)
    }

    override fun onError(ad: Ad?, error: AdError?) {
      reportError(error?.errorCode ?: InterstitialAds.UNAVAILABLE_CODE, error?.errorMessage ?: "")
    }

    override fun onAdClicked(ad: Ad?) = Unit

    override fun onLoggingImpression(ad: Ad?) = Unit
  }
}
