import Capacitor
import UIKit

/// The bridge with the app's own plugins, which Capacitor cannot find by itself.
class CuedeckViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WifiAddressPlugin())
    }
}
