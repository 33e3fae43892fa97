package app.tarnwick.ads

import android.app.Activity
import android.content.Context
import com.getcapacitor.JSObject
import com.google.android.ump.ConsentInformation
import com.google.android.ump.ConsentRequestParameters
import com.google.android.ump.UserMessagingPlatform

/**
 * The User Messaging Platform: asks for consent where the law wants an answer, and tells the web
 * app whether ads may be requested and whether they may be personalised. Main thread only.
 */
internal object AdConsent {
    /** Updates the consent information, then shows the consent form if it is required; `done` follows either way. */
    fun gather(activity: Activity, done: () -> Unit) {
        UserMessagingPlatform.getConsentInformation(activity).requestConsentInfoUpdate(
            activity,
            ConsentRequestParameters.Builder().build(),
            { UserMessagingPlatform.loadAndShowConsentFormIfRequired(activity) { done() } },
            { done() },
        )
    }

    fun showPrivacyOptions(activity: Activity, done: () -> Unit) {
        UserMessagingPlatform.showPrivacyOptionsForm(activity) { done() }
    }

    /** The answer so far, as the web app's consent port reports it. */
    fun status(context: Context): JSObject {
        val information = UserMessagingPlatform.getConsentInformation(context)
        val optionsRequired = information.privacyOptionsRequirementStatus == ConsentInformation.PrivacyOptionsRequirementStatus.REQUIRED
        return JSObject()
            .put("canRequestAds", information.canRequestAds())
            .put("personalizedAds", allowsPersonalizedAds(context))
            .put("privacyOptionsRequired", optionsRequired)
    }

    /**
     * The form keeps its answer as an IAB TCF consent string in the default shared preferences.
     * Where the GDPR applies, personalised ads need consent to purposes 1 (store and access
     * information on the device), 3 (build a personalised ads profile) and 4 (use it to pick ads).
     */
    private fun allowsPersonalizedAds(context: Context): Boolean {
        val preferences = context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)
        if (preferences.getInt("IABTCF_gdprApplies", 0) != 1) return true
        val purposes = preferences.getString("IABTCF_PurposeConsents", null).orEmpty()
        return listOf(1, 3, 4).all { purposes.getOrNull(it - 1) == '1' }
    }
}
