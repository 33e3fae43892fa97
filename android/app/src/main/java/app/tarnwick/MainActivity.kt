package app.tarnwick

import android.os.Bundle
import androidx.activity.enableEdgeToEdge
import app.tarnwick.ads.ListTileNativeAdFactory
import app.tarnwick.ads.NativeAdFactories
import app.tarnwick.ads.TarnwickAdsPlugin
import app.tarnwick.files.IncomingIntents
import app.tarnwick.files.TarnwickFilesPlugin
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {

    override fun onCreate(savedInstanceState: Bundle?) {
        // The shell's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(TarnwickAdsPlugin::class.java)
        registerPlugin(TarnwickFilesPlugin::class.java)
        NativeAdFactories.register(ListTileNativeAdFactory.FACTORY_ID, ListTileNativeAdFactory)
        // A re-created activity gets its launch intent again, and the bridge hands it to the
        // plugins again; the instance before it announced that intent's files already.
        if (savedInstanceState != null) IncomingIntents.markAnnounced(intent)
        super.onCreate(savedInstanceState)
        enableEdgeToEdge()
    }
}
