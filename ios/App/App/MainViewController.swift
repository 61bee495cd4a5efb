import UIKit
import Capacitor

/// The bridge's view controller, with the app's own plugins beside the packaged ones.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AndroidBridgeChannelPlugin())
        bridge?.registerPluginInstance(OpenFileChannelPlugin())
        bridge?.registerPluginInstance(ICloudManagerBridgePlugin())
        bridge?.registerPluginInstance(TTActivityAdChannelPlugin())
        bridge?.registerPluginInstance(WeChatSdkPlugin())
        bridge?.registerPluginInstance(QQSdkPlugin())
        bridge?.registerPluginInstance(WebPageRulesPlugin())
    }
}
