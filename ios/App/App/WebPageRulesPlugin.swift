import UIKit
import WebKit
import Capacitor

/// The in-app web page's rules for every navigation the web view is asked to make, of any frame
/// and any origin: an app-launch address goes to the platform and the page stays; any other
/// address a frame asks for loads in that frame, so the agreement pages' links stay inside.
@objc(WebPageRulesPlugin)
public class WebPageRulesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WebPageRulesPlugin"
    public let jsName = "WebPageRules"
    public let pluginMethods: [CAPPluginMethod] = []

    @objc public override func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber? {
        guard let url = navigationAction.request.url else { return nil }
        let address = url.absoluteString
        guard NavigationRules.isAppLaunch(address) else {
            // The app's own page keeps the shell's usual rules; a frame inside it loads what it asks for.
            guard let frame = navigationAction.targetFrame, !frame.isMainFrame else { return nil }
            CAPLog.print("allowing navigation to \(address)")
            return false
        }
        CAPLog.print("blocking navigation to \(address)}")
        // Handed over unchecked: with no app for the address, nothing happens.
        DispatchQueue.main.async { UIApplication.shared.open(url, options: [:], completionHandler: nil) }
        return true
    }
}
