import Capacitor
import UIKit

/// Capacitor's view controller with the app's own plugins for the partner SDKs this build took
/// in: a partner's Swift package is in the build only when its switch was on at `cap sync ios`
/// (scripts/phone-native-settings.ts), and its plugin class only where the package can be imported.
class TarvelloBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        #if canImport(Pollfish)
        bridge?.registerPluginInstance(PollfishPlugin())
        #endif
    }
}
