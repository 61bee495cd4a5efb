import Foundation
import WebKit
import Capacitor

/// What the app needs from the advertising SDK; one adapter per SDK.
protocol AdKit {
    func register(appId: String)
    func showActivityAd(codeId: String, width: Int, height: Int, done: @escaping () -> Void)
}

/// Without the SDK in the build: no ad is shown and every request completes at once.
struct NoAdKit: AdKit {
    func register(appId: String) {}
    func showActivityAd(codeId: String, width: Int, height: Int, done: @escaping () -> Void) { done() }
}

enum AdKits {
    static var current: AdKit = NoAdKit()
}

/// "AndroidBridgeChannel" on iOS: no channel name, the same data clearing, the ad kit's start.
@objc(AndroidBridgeChannelPlugin)
public class AndroidBridgeChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AndroidBridgeChannelPlugin"
    public let jsName = "AndroidBridgeChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getAndroidChannel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearApplicationUserData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "registerTTAdSdk", returnType: CAPPluginReturnPromise)
    ]

    @objc func getAndroidChannel(_ call: CAPPluginCall) {
        call.resolve(["value": NSNull()])
    }

    /// Stored settings, the user database and the app's files go; the page starts again from nothing.
    @objc func clearApplicationUserData(_ call: CAPPluginCall) {
        if let domain = Bundle.main.bundleIdentifier {
            UserDefaults.standard.removePersistentDomain(forName: domain)
        }
        let fm = FileManager.default
        let roots: [FileManager.SearchPathDirectory] = [.documentDirectory, .libraryDirectory, .cachesDirectory]
        for root in roots {
            guard let dir = fm.urls(for: root, in: .userDomainMask).first,
                  let items = try? fm.contentsOfDirectory(at: dir, includingPropertiesForKeys: nil) else { continue }
            // Preferences and WebKit belong to the system: their data is removed through their own calls.
            for item in items where !["Preferences", "WebKit"].contains(item.lastPathComponent) {
                try? fm.removeItem(at: item)
            }
        }
        try? fm.removeItem(at: fm.temporaryDirectory)
        call.resolve()
        DispatchQueue.main.async {
            let store = WKWebsiteDataStore.default()
            store.removeData(ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(), modifiedSince: .distantPast) {
                self.bridge?.webView?.reload()
            }
        }
    }

    @objc func registerTTAdSdk(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        AdKits.current.register(appId: appId)
        call.resolve()
    }
}

/// "TTActivityAdChannel": the activity ad; the app never shows it on iOS, so it only completes.
@objc(TTActivityAdChannelPlugin)
public class TTActivityAdChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TTActivityAdChannelPlugin"
    public let jsName = "TTActivityAdChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "activity", returnType: CAPPluginReturnPromise)
    ]

    @objc func activity(_ call: CAPPluginCall) {
        guard let codeId = call.getString("codeId"), !codeId.isEmpty else {
            call.reject("codeId is required")
            return
        }
        AdKits.current.showActivityAd(codeId: codeId, width: call.getInt("width") ?? 0, height: call.getInt("height") ?? 0) {
            call.resolve()
        }
    }
}
