package app.tarnwick

import android.os.Bundle
import androidx.activity.EdgeToEdge
import app.tarnwick.ads.ListTileNativeAdFactory
import app.tarnwick.ads.NativeAdFactories
import app.tarnwick.ads.TarnwickAdsPlugin
import app.tarnwick.files.TarnwickFilesPlugin
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {

    override fun onCreate(savedInstanceState: Bundle?) {
        // The shell's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(TarnwickAdsPlugin::class.java)
        registerPlugin(TarnwickFilesPlugin::class.java)
        NativeAdFactories.register(ListTileNativeAdFactory.FACTORY_ID, ListTileNativeAdFactory)
        super.onCreate(savedInstanceState)
        EdgeToEdge.enable(this)
    }
}
