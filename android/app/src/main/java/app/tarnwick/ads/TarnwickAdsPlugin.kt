package app.tarnwick.ads

import android.app.Activity
import android.os.Bundle
import android.view.View
import androidx.lifecycle.DefaultLifecycleObserver
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.ProcessLifecycleOwner
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.ads.mediation.admob.AdMobAdapter
import com.google.android.gms.ads.AdError
import com.google.android.gms.ads.AdListener
import com.google.android.gms.ads.AdLoader
import com.google.android.gms.ads.AdRequest
import com.google.android.gms.ads.FullScreenContentCallback
import com.google.android.gms.ads.LoadAdError
import com.google.android.gms.ads.MobileAds
import com.google.android.gms.ads.appopen.AppOpenAd
import com.google.android.gms.ads.interstitial.InterstitialAd
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback
import com.google.android.gms.ads.nativead.NativeAd

/** A loaded full-screen ad of either kind the app shows. */
private sealed interface FullScreenAd {
    fun show(activity: Activity, callback: FullScreenContentCallback)

    class Interstitial(val ad: InterstitialAd) : FullScreenAd {
        override fun show(activity: Activity, callback: FullScreenContentCallback) {
            ad.fullScreenContentCallback = callback
            ad.show(activity)
        }
    }

    class AppOpen(val ad: AppOpenAd) : FullScreenAd {
        override fun show(activity: Activity, callback: FullScreenContentCallback) {
            ad.fullScreenContentCallback = callback
            ad.show(activity)
        }
    }
}

/** A loaded native ad and the host-side view that draws it. */
private class LoadedNativeAd(val ad: NativeAd, val view: View)

private class LoadRequest(val adId: Int, val adUnitId: String, val request: AdRequest)

/**
 * The Google Mobile Ads SDK for the web app. Ads are named by numbers the web app hands out;
 * every call resolves once its request is with the SDK, and the SDK's reports follow as events
 * carrying that number. All SDK work happens on the main thread, where the SDK wants it and
 * where these maps are only ever touched.
 */
@CapacitorPlugin(name = "TarnwickAds")
class TarnwickAdsPlugin : Plugin() {
    /** Ads the web app still holds: a load that ends after its ad was released is dropped. */
    private val liveAds = mutableSetOf<Int>()
    private val fullScreenAds = mutableMapOf<Int, FullScreenAd>()
    private val nativeAds = mutableMapOf<Int, LoadedNativeAd>()
    private var overlay: NativeAdOverlay? = null
    private var appStateObserver: DefaultLifecycleObserver? = null
    /** The state last reported, or found when the notifier started. */
    private var lastAppState: String? = null

    /** Set and read on the plugin's own call thread, in the order the web app's calls arrive. */
    private var personalizedAds = true

    /** The web app waits for this before it initialises the SDK or requests any ad. */
    @PluginMethod
    fun gatherConsent(call: PluginCall) {
        onMainThread { AdConsent.gather(activity) { call.resolve(AdConsent.status(context)) } }
    }

    @PluginMethod
    fun showPrivacyOptionsForm(call: PluginCall) {
        onMainThread { AdConsent.showPrivacyOptions(activity) { call.resolve(AdConsent.status(context)) } }
    }

    @PluginMethod
    fun initialize(call: PluginCall) {
        MobileAds.initialize(context) { call.resolve() }
    }

    @PluginMethod
    fun setPersonalizedAds(call: PluginCall) {
        personalizedAds = call.getBoolean("allowed", true) ?: true
        call.resolve()
    }

    @PluginMethod
    fun loadInterstitialAd(call: PluginCall) {
        val load = call.loadRequest() ?: return
        onMainThread {
            liveAds += load.adId
            InterstitialAd.load(context, load.adUnitId, load.request, object : InterstitialAdLoadCallback() {
                override fun onAdLoaded(ad: InterstitialAd) = keepFullScreenAd(load.adId, FullScreenAd.Interstitial(ad))

                override fun onAdFailedToLoad(error: LoadAdError) = reportFailedLoad(load.adId, error)
            })
            call.resolve()
        }
    }

    @PluginMethod
    fun loadAppOpenAd(call: PluginCall) {
        val load = call.loadRequest() ?: return
        onMainThread {
            liveAds += load.adId
            AppOpenAd.load(context, load.adUnitId, load.request, object : AppOpenAd.AppOpenAdLoadCallback() {
                override fun onAdLoaded(ad: AppOpenAd) = keepFullScreenAd(load.adId, FullScreenAd.AppOpen(ad))

                override fun onAdFailedToLoad(error: LoadAdError) = reportFailedLoad(load.adId, error)
            })
            call.resolve()
        }
    }

    @PluginMethod
    fun loadNativeAd(call: PluginCall) {
        val load = call.loadRequest() ?: return
        val factoryId = call.getString("factoryId") ?: return call.reject("factoryId must be provided")
        val factory = NativeAdFactories[factoryId]
            ?: return call.reject("No native ad layout is registered as \"$factoryId\"")
        onMainThread {
            liveAds += load.adId
            AdLoader.Builder(context, load.adUnitId)
                .forNativeAd { nativeAd ->
                    if (load.adId !in liveAds) {
                        nativeAd.destroy()
                        return@forNativeAd
                    }
                    nativeAds[load.adId] = LoadedNativeAd(nativeAd, factory.createView(activity, nativeAd))
                    notifyAd("adLoaded", load.adId)
                }
                .withAdListener(object : AdListener() {
                    override fun onAdFailedToLoad(error: LoadAdError) = reportFailedLoad(load.adId, error)
                })
                .build()
                .loadAd(load.request)
            call.resolve()
        }
    }

    @PluginMethod
    fun setImmersiveMode(call: PluginCall) {
        val adId = call.adId() ?: return
        val immersive = call.getBoolean("immersive", true) ?: true
        onMainThread {
            (fullScreenAds[adId] as? FullScreenAd.Interstitial)?.ad?.setImmersiveMode(immersive)
            call.resolve()
        }
    }

    @PluginMethod
    fun showAd(call: PluginCall) {
        val adId = call.adId() ?: return
        onMainThread {
            val ad = fullScreenAds[adId]
            if (ad == null) {
                notifyAdError("adFailedToShowFullScreenContent", adId, -1, "The ad is not loaded, or was released.")
            } else {
                ad.show(activity, object : FullScreenContentCallback() {
                    override fun onAdShowedFullScreenContent() = notifyAd("adShowedFullScreenContent", adId)

                    override fun onAdDismissedFullScreenContent() = notifyAd("adDismissedFullScreenContent", adId)

                    override fun onAdFailedToShowFullScreenContent(error: AdError) =
                        notifyAdError("adFailedToShowFullScreenContent", adId, error.code, error.message)
                })
            }
            call.resolve()
        }
    }

    @PluginMethod
    fun disposeAd(call: PluginCall) {
        val adId = call.adId() ?: return
        onMainThread {
            liveAds -= adId
            fullScreenAds.remove(adId)
            nativeAds.remove(adId)?.let {
                overlay?.remove(adId)
                it.ad.destroy()
            }
            call.resolve()
        }
    }

    @PluginMethod
    fun placeNativeAd(call: PluginCall) {
        val adId = call.adId() ?: return
        val frame = call.getObject("frame")?.toCssRect() ?: return call.reject("frame must be provided")
        val clip = call.getObject("clip")?.toCssRect() ?: return call.reject("clip must be provided")
        onMainThread {
            nativeAds[adId]?.let { loaded ->
                val layer = overlay ?: NativeAdOverlay(bridge.webView).also { overlay = it }
                layer.place(adId, loaded.view, frame, clip)
            }
            call.resolve()
        }
    }

    @PluginMethod
    fun hideNativeAd(call: PluginCall) {
        val adId = call.adId() ?: return
        onMainThread {
            overlay?.hide(adId)
            call.resolve()
        }
    }

    /**
     * The process's own start and stop: moving between the app's activities (an ad's, say) is
     * neither. An observer added to ProcessLifecycleOwner is at once brought up to the current
     * state, which replays onStart for an app already in the foreground; only changes from the
     * state found at the start are reported.
     */
    @PluginMethod
    fun startAppStateNotifier(call: PluginCall) {
        onMainThread {
            if (appStateObserver == null) {
                val lifecycle = ProcessLifecycleOwner.get().lifecycle
                lastAppState = if (lifecycle.currentState.isAtLeast(Lifecycle.State.STARTED)) "foreground" else "background"
                val observer = object : DefaultLifecycleObserver {
                    override fun onStart(owner: LifecycleOwner) = notifyAppState("foreground")

                    override fun onStop(owner: LifecycleOwner) = notifyAppState("background")
                }
                lifecycle.addObserver(observer)
                appStateObserver = observer
            }
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        appStateObserver?.let { ProcessLifecycleOwner.get().lifecycle.removeObserver(it) }
        appStateObserver = null
        nativeAds.values.forEach { it.ad.destroy() }
        nativeAds.clear()
        fullScreenAds.clear()
        liveAds.clear()
    }

    private fun keepFullScreenAd(adId: Int, ad: FullScreenAd) {
        if (adId !in liveAds) return
        fullScreenAds[adId] = ad
        notifyAd("adLoaded", adId)
    }

    private fun reportFailedLoad(adId: Int, error: LoadAdError) {
        if (adId !in liveAds) return
        liveAds -= adId
        notifyAdError("adFailedToLoad", adId, error.code, error.message)
    }

    private fun notifyAd(eventName: String, adId: Int) {
        notifyListeners(eventName, JSObject().put("adId", adId))
    }

    private fun notifyAdError(eventName: String, adId: Int, code: Int, message: String) {
        notifyListeners(eventName, JSObject().put("adId", adId).put("code", code).put("message", message))
    }

    private fun notifyAppState(state: String) {
        if (state == lastAppState) return
        lastAppState = state
        notifyListeners("appStateChanged", JSObject().put("state", state))
    }

    private fun onMainThread(work: () -> Unit) {
        bridge.executeOnMainThread { work() }
    }

    private fun PluginCall.adId(): Int? = getInt("adId") ?: null.also { reject("adId must be provided") }

    private fun PluginCall.loadRequest(): LoadRequest? {
        val adId = adId() ?: return null
        val adUnitId = getString("adUnitId") ?: return null.also { reject("adUnitId must be provided") }
        return LoadRequest(adId, adUnitId, getObject("request").toAdRequest(personalizedAds))
    }
}

private fun JSObject?.toAdRequest(personalized: Boolean): AdRequest {
    val builder = AdRequest.Builder()
    if (!personalized) {
        // The ad service's switch for non-personalised ads.
        builder.addNetworkExtrasBundle(AdMobAdapter::class.java, Bundle().apply { putString("npa", "1") })
    }
    val keywords = this?.optJSONArray("keywords")
    if (keywords != null) {
        for (index in 0 until keywords.length()) builder.addKeyword(keywords.getString(index))
    }
    this?.optString("contentUrl")?.takeIf { it.isNotEmpty() }?.let { builder.setContentUrl(it) }
    return builder.build()
}

private fun JSObject.toCssRect(): CssRect? {
    val values = listOf("x", "y", "width", "height").map { if (has(it)) optDouble(it) else return null }
    return CssRect(values[0], values[1], values[2], values[3])
}
