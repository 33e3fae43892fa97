import Capacitor
import UIKit

/// The app's bridge: it adds the shell's own plugins and the host-side native ad layouts.
class TarnwickBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        NativeAdFactories.register(ListTileNativeAdFactory(), as: ListTileNativeAdFactory.factoryId)
        bridge?.registerPluginInstance(TarnwickAdsPlugin())
        bridge?.registerPluginInstance(TarnwickFilesPlugin())
    }
}
