import Foundation
import Capacitor

/// What the app needs from the WeChat SDK. Answers are the shapes the app's bridge reads:
/// ["kind": "auth" | "share" | "other", "errCode", "errStr", "code", "state", "lang", "country"].
protocol WeChatKit: AnyObject {
    var onResponse: (([String: Any]) -> Void)? { get set }
    func register(appId: String, universalLink: String) -> Bool
    func isInstalled() -> Bool
    func sendAuth(scope: [String], state: String, done: @escaping (Bool) -> Void)
    func shareWebPage(scene: Int, title: String, description: String, webpageUrl: String, done: @escaping (Bool) -> Void)
    /// WeChat returns through the app's URL scheme or universal link.
    func handle(url: URL) -> Bool
    func handle(userActivity: NSUserActivity) -> Bool
}

/// Without the SDK in the build: WeChat counts as not installed and nothing is sent.
final class NoWeChatKit: WeChatKit {
    var onResponse: (([String: Any]) -> Void)?
    func register(appId: String, universalLink: String) -> Bool { false }
    func isInstalled() -> Bool { false }
    func sendAuth(scope: [String], state: String, done: @escaping (Bool) -> Void) { done(false) }
    func shareWebPage(scene: Int, title: String, description: String, webpageUrl: String, done: @escaping (Bool) -> Void) { done(false) }
    func handle(url: URL) -> Bool { false }
    func handle(userActivity: NSUserActivity) -> Bool { false }
}

enum WeChatKits {
    #if canImport(WechatOpenSDK)
    static let current: WeChatKit = OpenSdkWeChatKit()
    #else
    static let current: WeChatKit = NoWeChatKit()
    #endif
}

/// "WeChatSdk": registration, installation check, authorisation, web-page share, "response" events.
@objc(WeChatSdkPlugin)
public class WeChatSdkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatSdkPlugin"
    public let jsName = "WeChatSdk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sendAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise)
    ]

    private var kit: WeChatKit { WeChatKits.current }

    override public func load() {
        kit.onResponse = { [weak self] response in self?.notifyListeners("response", data: response) }
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        _ = kit.handle(url: url)
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = kit.handle(userActivity: activity)
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        call.resolve(["registered": kit.register(appId: appId, universalLink: call.getString("universalLink") ?? "")])
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": kit.isInstalled()])
    }

    @objc func sendAuth(_ call: CAPPluginCall) {
        let scope = call.getArray("scope", String.self) ?? []
        DispatchQueue.main.async {
            self.kit.sendAuth(scope: scope, state: call.getString("state") ?? "") { call.resolve(["sent": $0]) }
        }
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        guard let url = call.getString("webpageUrl"), !url.isEmpty else {
            call.reject("webpageUrl is required")
            return
        }
        DispatchQueue.main.async {
            self.kit.shareWebPage(
                scene: call.getInt("scene") ?? 0,
                title: call.getString("title") ?? "",
                description: call.getString("description") ?? "",
                webpageUrl: url
            ) { call.resolve(["sent": $0]) }
        }
    }
}
