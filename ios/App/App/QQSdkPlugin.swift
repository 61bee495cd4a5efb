import Foundation
import Capacitor

/// What the app needs from the QQ SDK. Answers are the shapes the app's bridge reads:
/// ["kind": "login", "ret", "msg", "openid", "accessToken", "expiresIn", "createAt"] or
/// ["kind": "share", "ret", "msg"].
protocol QQKit: AnyObject {
    var onResponse: (([String: Any]) -> Void)? { get set }
    func register(appId: String) -> Bool
    func isInstalled() -> Bool
    func setPermissionGranted(_ granted: Bool)
    func login(scope: [String]) -> Bool
    func shareWebPage(title: String, summary: String?, targetUrl: String) -> Bool
    /// QQ returns through the app's tencent<app id> and QQ<hex id> schemes.
    func handle(url: URL) -> Bool
}

/// Without the SDK in the build: QQ counts as not installed and nothing is sent.
final class NoQQKit: QQKit {
    var onResponse: (([String: Any]) -> Void)?
    func register(appId: String) -> Bool { false }
    func isInstalled() -> Bool { false }
    func setPermissionGranted(_ granted: Bool) {}
    func login(scope: [String]) -> Bool { false }
    func shareWebPage(title: String, summary: String?, targetUrl: String) -> Bool { false }
    func handle(url: URL) -> Bool { false }
}

enum QQKits {
    #if canImport(TencentOpenAPI)
    static let current: QQKit = TencentQQKit()
    #else
    static let current: QQKit = NoQQKit()
    #endif
}

/// "QQSdk": registration, installation check, the kit's privacy grant, login, web-page share, "response" events.
@objc(QQSdkPlugin)
public class QQSdkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQSdkPlugin"
    public let jsName = "QQSdk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "registerApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isQQInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIsPermissionGranted", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise)
    ]

    private var kit: QQKit { QQKits.current }

    override public func load() {
        kit.onResponse = { [weak self] response in self?.notifyListeners("response", data: response) }
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        _ = kit.handle(url: url)
    }

    @objc func registerApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        DispatchQueue.main.async { call.resolve(["registered": self.kit.register(appId: appId)]) }
    }

    @objc func isQQInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(["installed": self.kit.isInstalled()]) }
    }

    @objc func setIsPermissionGranted(_ call: CAPPluginCall) {
        kit.setPermissionGranted(call.getBool("granted") ?? false)
        call.resolve()
    }

    @objc func login(_ call: CAPPluginCall) {
        let scope = call.getArray("scope", String.self) ?? []
        DispatchQueue.main.async { call.resolve(["sent": self.kit.login(scope: scope)]) }
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        guard let url = call.getString("targetUrl"), !url.isEmpty else {
            call.reject("targetUrl is required")
            return
        }
        let summary = call.getString("summary").flatMap { $0.isEmpty ? nil : $0 }
        DispatchQueue.main.async {
            call.resolve(["sent": self.kit.shareWebPage(title: call.getString("title") ?? "", summary: summary, targetUrl: url)])
        }
    }
}
