package app.tarnwick.ads

import android.content.Context
import android.view.LayoutInflater
import android.view.View
import android.widget.Button
import android.widget.ImageView
import android.widget.TextView
import app.tarnwick.R
import com.google.android.gms.ads.nativead.NativeAd
import com.google.android.gms.ads.nativead.NativeAdView

/** The "listTile" layout: icon, "Ad" badge, headline, body and call to action. */
object ListTileNativeAdFactory : NativeAdFactory {
    const val FACTORY_ID = "listTile"

    override fun createView(context: Context, nativeAd: NativeAd): View {
        val adView = LayoutInflater.from(context).inflate(R.layout.list_tile_native_ad, null) as NativeAdView

        val headline = adView.findViewById<TextView>(R.id.ad_headline)
        headline.text = nativeAd.headline
        adView.headlineView = headline

        val body = adView.findViewById<TextView>(R.id.ad_body)
        body.showText(nativeAd.body)
        adView.bodyView = body

        val icon = adView.findViewById<ImageView>(R.id.ad_icon)
        val drawable = nativeAd.icon?.drawable
        icon.setImageDrawable(drawable)
        icon.visibility = if (drawable == null) View.GONE else View.VISIBLE
        adView.iconView = icon

        val callToAction = adView.findViewById<Button>(R.id.ad_call_to_action)
        callToAction.showText(nativeAd.callToAction)
        adView.callToActionView = callToAction

        adView.setNativeAd(nativeAd)
        return adView
    }

    /** Assets other than the headline are optional: a missing one takes no room. */
    private fun TextView.showText(value: String?) {
        text = value
        visibility = if (value.isNullOrEmpty()) View.GONE else View.VISIBLE
    }
}
