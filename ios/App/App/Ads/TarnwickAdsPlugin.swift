import Capacitor
import GoogleMobileAds
import UIKit

/// A loaded full-screen ad of either kind the app shows.
private enum LoadedFullScreenAd {
    case interstitial(InterstitialAd)
    case appOpen(AppOpenAd)

    func present(from viewController: UIViewController, delegate: FullScreenContentDelegate) {
        switch self {
        case .interstitial(let ad):
            ad.fullScreenContentDelegate = delegate
            ad.present(from: viewController)
        case .appOpen(let ad):
            ad.fullScreenContentDelegate = delegate
            ad.present(from: viewController)
        }
    }
}

private struct LoadRequest {
    let adId: Int
    let adUnitId: String
    let request: Request
}

/// Passes one shown ad's full-screen reports on as events naming the ad.
private final class FullScreenEvents: NSObject, FullScreenContentDelegate {
    private let adId: Int
    private weak var plugin: TarnwickAdsPlugin?

    init(adId: Int, plugin: TarnwickAdsPlugin) {
        self.adId = adId
        self.plugin = plugin
    }

    func adWillPresentFullScreenContent(_ ad: FullScreenPresentingAd) {
        plugin?.notifyAd("adShowedFullScreenContent", adId)
    }

    func adDidDismissFullScreenContent(_ ad: FullScreenPresentingAd) {
        plugin?.notifyAd("adDismissedFullScreenContent", adId)
    }

    func ad(_ ad: FullScreenPresentingAd, didFailToPresentFullScreenContentWithError error: Error) {
        plugin?.notifyAdError("adFailedToShowFullScreenContent", adId, error as NSError)
    }
}

/// Receives one native ad load's outcome; the loader keeps only a weak reference to it.
private final class NativeAdLoad: NSObject, NativeAdLoaderDelegate {
    let loader: AdLoader
    private let adId: Int
    private let factory: NativeAdFactory
    private weak var plugin: TarnwickAdsPlugin?

    init(adId: Int, loader: AdLoader, factory: NativeAdFactory, plugin: TarnwickAdsPlugin) {
        self.adId = adId
        self.loader = loader
        self.factory = factory
        self.plugin = plugin
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        plugin?.keepNativeAd(adId, view: factory.makeView(for: nativeAd))
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        plugin?.reportFailedLoad(adId, error as NSError)
    }
}

/// The Google Mobile Ads SDK for the web app. Ads are named by numbers the web app hands out;
/// every call resolves once its request is with the SDK, and the SDK's reports follow as events
/// carrying that number. All SDK work happens on the main thread, where these tables are only
/// ever touched.
@objc(TarnwickAdsPlugin)
public class TarnwickAdsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarnwickAdsPlugin"
    public let jsName = "TarnwickAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "gatherConsent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showPrivacyOptionsForm", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPersonalizedAds", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadInterstitialAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadAppOpenAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadNativeAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setImmersiveMode", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disposeAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "placeNativeAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideNativeAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startAppStateNotifier", returnType: CAPPluginReturnPromise)
    ]

    /// Ads the web app still holds: a load that ends after its ad was released is dropped.
    private var liveAds = Set<Int>()
    private var fullScreenAds: [Int: LoadedFullScreenAd] = [:]
    private var fullScreenEvents: [Int: FullScreenEvents] = [:]
    private var nativeLoads: [Int: NativeAdLoad] = [:]
    private var nativeAdViews: [Int: UIView] = [:]
    private var overlay: NativeAdOverlay?
    private var appStateObservers: [NSObjectProtocol] = []
    /// The state last reported, or found when the notifier started.
    private var lastAppState: String?
    /// Set and read on the plugin's own call queue, in the order the web app's calls arrive.
    private var personalizedAds = true

    deinit {
        for observer in appStateObservers {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    /// The web app waits for this before it initialises the SDK or requests any ad.
    @objc func gatherConsent(_ call: CAPPluginCall) {
        Task { @MainActor in
            call.resolve(await AdConsent.gather(from: self.bridge?.viewController))
        }
    }

    @objc func showPrivacyOptionsForm(_ call: CAPPluginCall) {
        Task { @MainActor in
            call.resolve(await AdConsent.showPrivacyOptions(from: self.bridge?.viewController))
        }
    }

    @objc func initialize(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            MobileAds.shared.start { _ in call.resolve() }
        }
    }

    @objc func setPersonalizedAds(_ call: CAPPluginCall) {
        personalizedAds = call.getBool("allowed") ?? true
        call.resolve()
    }

    @objc func loadInterstitialAd(_ call: CAPPluginCall) {
        guard let load = loadRequest(call) else { return }
        DispatchQueue.main.async {
            self.liveAds.insert(load.adId)
            InterstitialAd.load(with: load.adUnitId, request: load.request) { ad, error in
                self.finishFullScreenLoad(load.adId, ad.map(LoadedFullScreenAd.interstitial), error)
            }
            call.resolve()
        }
    }

    @objc func loadAppOpenAd(_ call: CAPPluginCall) {
        guard let load = loadRequest(call) else { return }
        DispatchQueue.main.async {
            self.liveAds.insert(load.adId)
            AppOpenAd.load(with: load.adUnitId, request: load.request) { ad, error in
                self.finishFullScreenLoad(load.adId, ad.map(LoadedFullScreenAd.appOpen), error)
            }
            call.resolve()
        }
    }

    @objc func loadNativeAd(_ call: CAPPluginCall) {
        guard let load = loadRequest(call) else { return }
        guard let factoryId = call.getString("factoryId") else {
            call.reject("factoryId must be provided")
            return
        }
        guard let factory = NativeAdFactories.factory(for: factoryId) else {
            call.reject("No native ad layout is registered as \"\(factoryId)\"")
            return
        }
        DispatchQueue.main.async {
            self.liveAds.insert(load.adId)
            let loader = AdLoader(
                adUnitID: load.adUnitId,
                rootViewController: self.bridge?.viewController,
                adTypes: [.native],
                options: nil
            )
            let nativeLoad = NativeAdLoad(adId: load.adId, loader: loader, factory: factory, plugin: self)
            loader.delegate = nativeLoad
            self.nativeLoads[load.adId] = nativeLoad
            loader.load(load.request)
            call.resolve()
        }
    }

    /// Immersive mode is Android's; iOS shows full-screen ads without system bars anyway.
    @objc func setImmersiveMode(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func showAd(_ call: CAPPluginCall) {
        guard let adId = adId(call) else { return }
        DispatchQueue.main.async {
            if let ad = self.fullScreenAds[adId], let viewController = self.bridge?.viewController {
                let events = FullScreenEvents(adId: adId, plugin: self)
                self.fullScreenEvents[adId] = events
                ad.present(from: viewController, delegate: events)
            } else {
                self.notifyAdError(
                    "adFailedToShowFullScreenContent",
                    adId,
                    NSError(domain: "TarnwickAds", code: -1, userInfo: [NSLocalizedDescriptionKey: "The ad is not loaded, or was released."])
                )
            }
            call.resolve()
        }
    }

    @objc func disposeAd(_ call: CAPPluginCall) {
        guard let adId = adId(call) else { return }
        DispatchQueue.main.async {
            self.liveAds.remove(adId)
            self.fullScreenAds.removeValue(forKey: adId)
            self.fullScreenEvents.removeValue(forKey: adId)
            self.nativeLoads.removeValue(forKey: adId)
            self.nativeAdViews.removeValue(forKey: adId)
            self.overlay?.remove(adId)
            call.resolve()
        }
    }

    @objc func placeNativeAd(_ call: CAPPluginCall) {
        guard let adId = adId(call) else { return }
        guard let frame = rect(call.getObject("frame")), let clip = rect(call.getObject("clip")) else {
            call.reject("frame and clip must be provided")
            return
        }
        DispatchQueue.main.async {
            if let adView = self.nativeAdViews[adId], let overlay = self.nativeAdOverlay() {
                overlay.place(adId, adView: adView, frame: frame, clip: clip)
            }
            call.resolve()
        }
    }

    @objc func hideNativeAd(_ call: CAPPluginCall) {
        guard let adId = adId(call) else { return }
        DispatchQueue.main.async {
            self.overlay?.hide(adId)
            call.resolve()
        }
    }

    /// The app's own moves between foreground and background; a full-screen ad is neither. Only
    /// changes from the state found at the start are reported.
    @objc func startAppStateNotifier(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if self.appStateObservers.isEmpty {
                self.lastAppState = UIApplication.shared.applicationState == .background ? "background" : "foreground"
                let center = NotificationCenter.default
                self.appStateObservers = [
                    center.addObserver(forName: UIApplication.willEnterForegroundNotification, object: nil, queue: .main) { [weak self] _ in
                        self?.notifyAppState("foreground")
                    },
                    center.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { [weak self] _ in
                        self?.notifyAppState("background")
                    }
                ]
            }
            call.resolve()
        }
    }

    private func notifyAppState(_ state: String) {
        guard state != lastAppState else { return }
        lastAppState = state
        notifyListeners("appStateChanged", data: ["state": state])
    }

    fileprivate func keepNativeAd(_ adId: Int, view: UIView) {
        nativeLoads.removeValue(forKey: adId)
        guard liveAds.contains(adId) else { return }
        nativeAdViews[adId] = view
        notifyAd("adLoaded", adId)
    }

    fileprivate func reportFailedLoad(_ adId: Int, _ error: NSError) {
        nativeLoads.removeValue(forKey: adId)
        guard liveAds.remove(adId) != nil else { return }
        notifyAdError("adFailedToLoad", adId, error)
    }

    fileprivate func notifyAd(_ eventName: String, _ adId: Int) {
        notifyListeners(eventName, data: ["adId": adId])
    }

    fileprivate func notifyAdError(_ eventName: String, _ adId: Int, _ error: NSError) {
        notifyListeners(eventName, data: ["adId": adId, "code": error.code, "message": error.localizedDescription])
    }

    private func finishFullScreenLoad(_ adId: Int, _ ad: LoadedFullScreenAd?, _ error: Error?) {
        guard let ad else {
            let failure = (error as NSError?) ?? NSError(domain: "TarnwickAds", code: -1, userInfo: [NSLocalizedDescriptionKey: "No ad was returned."])
            reportFailedLoad(adId, failure)
            return
        }
        guard liveAds.contains(adId) else { return }
        fullScreenAds[adId] = ad
        notifyAd("adLoaded", adId)
    }

    private func nativeAdOverlay() -> NativeAdOverlay? {
        if let overlay { return overlay }
        guard let webView = bridge?.webView else { return nil }
        let created = NativeAdOverlay(host: webView)
        overlay = created
        return created
    }

    private func adId(_ call: CAPPluginCall) -> Int? {
        guard let adId = call.getInt("adId") else {
            call.reject("adId must be provided")
            return nil
        }
        return adId
    }

    private func loadRequest(_ call: CAPPluginCall) -> LoadRequest? {
        guard let adId = adId(call) else { return nil }
        guard let adUnitId = call.getString("adUnitId") else {
            call.reject("adUnitId must be provided")
            return nil
        }
        return LoadRequest(adId: adId, adUnitId: adUnitId, request: adRequest(call.getObject("request")))
    }

    private func adRequest(_ options: JSObject?) -> Request {
        let request = Request()
        let keywords = (options?["keywords"] as? JSArray)?.compactMap { $0 as? String } ?? []
        if !keywords.isEmpty {
            request.keywords = keywords
        }
        if let contentURL = options?["contentUrl"] as? String {
            request.contentURL = contentURL
        }
        if !personalizedAds {
            // The ad service's switch for non-personalised ads.
            let extras = Extras()
            extras.additionalParameters = ["npa": "1"]
            request.register(extras)
        }
        return request
    }

    private func rect(_ object: JSObject?) -> CGRect? {
        guard let object else { return nil }
        let values = ["x", "y", "width", "height"].compactMap { (object[$0] as? NSNumber).map { CGFloat(truncating: $0) } }
        guard values.count == 4 else { return nil }
        return CGRect(x: values[0], y: values[1], width: values[2], height: values[3])
    }
}
