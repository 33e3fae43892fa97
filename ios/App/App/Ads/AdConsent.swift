import AppTrackingTransparency
import Capacitor
import UIKit
import UserMessagingPlatform

/// The User Messaging Platform, then the system's tracking prompt: asks where the law or the
/// system wants an answer, and tells the web app whether ads may be requested and personalised.
@MainActor
enum AdConsent {
    /// Updates the consent information and shows the consent form if it is required; once ads may
    /// be requested, asks about tracking. The web app requests no ad before this has returned.
    static func gather(from viewController: UIViewController?) async -> JSObject {
        // A failure leaves the earlier answer, or none, in force: status() reports which.
        try? await ConsentInformation.shared.requestConsentInfoUpdate(with: RequestParameters())
        try? await ConsentForm.loadAndPresentIfRequired(from: viewController)
        if ConsentInformation.shared.canRequestAds, ATTrackingManager.trackingAuthorizationStatus == .notDetermined {
            _ = await ATTrackingManager.requestTrackingAuthorization()
        }
        return status()
    }

    static func showPrivacyOptions(from viewController: UIViewController?) async -> JSObject {
        try? await ConsentForm.presentPrivacyOptionsForm(from: viewController)
        return status()
    }

    /// The answer so far, as the web app's consent port reports it.
    static func status() -> JSObject {
        let information = ConsentInformation.shared
        return [
            "canRequestAds": information.canRequestAds,
            "personalizedAds": allowsPersonalizedAds(),
            "privacyOptionsRequired": information.privacyOptionsRequirementStatus == .required
        ]
    }

    /// Personalised ads need tracking allowed and, where the GDPR applies, consent to IAB TCF
    /// purposes 1 (store and access information on the device), 3 (build a personalised ads
    /// profile) and 4 (use it to pick ads), in the consent string the form keeps in UserDefaults.
    private static func allowsPersonalizedAds() -> Bool {
        guard ATTrackingManager.trackingAuthorizationStatus == .authorized else { return false }
        let defaults = UserDefaults.standard
        guard defaults.integer(forKey: "IABTCF_gdprApplies") == 1 else { return true }
        let purposes = Array(defaults.string(forKey: "IABTCF_PurposeConsents") ?? "")
        return [1, 3, 4].allSatisfy { $0 <= purposes.count && purposes[$0 - 1] == "1" }
    }
}
