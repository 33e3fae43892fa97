import GoogleMobileAds
import UIKit

/// A host-side layout that draws a native ad; the app names it by the id it is registered under.
protocol NativeAdFactory {
    func makeView(for nativeAd: NativeAd) -> UIView
}

/// The layouts the app may ask for, registered before the bridge loads its plugins.
enum NativeAdFactories {
    private static var factories: [String: NativeAdFactory] = [:]

    static func register(_ factory: NativeAdFactory, as factoryId: String) {
        factories[factoryId] = factory
    }

    static func factory(for factoryId: String) -> NativeAdFactory? {
        factories[factoryId]
    }
}
