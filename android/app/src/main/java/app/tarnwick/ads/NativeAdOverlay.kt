package app.tarnwick.ads

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import kotlin.math.roundToInt

/** A rectangle in CSS pixels, relative to the web view's top left corner. */
data class CssRect(val x: Double, val y: Double, val width: Double, val height: Double)

/**
 * Native ad views laid over the web view at the rectangles of the page's ad areas. Each ad
 * sits in a clipping frame of its own, so that the part of its area scrolled out of sight is
 * cut off as the page itself would cut it. The layer takes no touches itself: everything
 * outside the ads reaches the web view beneath.
 */
internal class NativeAdOverlay(private val webView: WebView) {
    private val layer = FrameLayout(webView.context)
    private val frames = mutableMapOf<Int, FrameLayout>()

    init {
        (webView.parent as ViewGroup).addView(
            layer,
            ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
        )
    }

    fun place(adId: Int, adView: View, frame: CssRect, clip: CssRect) {
        // CSS pixels are density-independent pixels in the web view; the two views may be offset.
        val density = webView.resources.displayMetrics.density
        val px = { css: Double -> (css * density).roundToInt() }
        val webViewAt = IntArray(2).also { webView.getLocationInWindow(it) }
        val layerAt = IntArray(2).also { layer.getLocationInWindow(it) }

        val clipFrame = frames.getOrPut(adId) { FrameLayout(webView.context).also { layer.addView(it) } }
        if (adView.parent !== clipFrame) {
            (adView.parent as? ViewGroup)?.removeView(adView)
            clipFrame.addView(adView)
        }
        clipFrame.layoutParams = FrameLayout.LayoutParams(px(clip.width), px(clip.height)).apply {
            leftMargin = webViewAt[0] - layerAt[0] + px(clip.x)
            topMargin = webViewAt[1] - layerAt[1] + px(clip.y)
        }
        adView.layoutParams = FrameLayout.LayoutParams(px(frame.width), px(frame.height)).apply {
            leftMargin = px(frame.x - clip.x)
            topMargin = px(frame.y - clip.y)
        }
        clipFrame.visibility = View.VISIBLE
    }

    fun hide(adId: Int) {
        frames[adId]?.visibility = View.GONE
    }

    fun remove(adId: Int) {
        frames.remove(adId)?.let { layer.removeView(it) }
    }
}
