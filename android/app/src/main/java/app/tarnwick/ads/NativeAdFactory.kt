package app.tarnwick.ads

import android.content.Context
import android.view.View
import com.google.android.gms.ads.nativead.NativeAd

/** A host-side layout that draws a native ad; the app names it by the id it is registered under. */
interface NativeAdFactory {
    fun createView(context: Context, nativeAd: NativeAd): View
}

/** The layouts the app may ask for, registered by the activity before the bridge starts. */
object NativeAdFactories {
    private val factories = mutableMapOf<String, NativeAdFactory>()

    fun register(factoryId: String, factory: NativeAdFactory) {
        factories[factoryId] = factory
    }

    operator fun get(factoryId: String): NativeAdFactory? = factories[factoryId]
}
