#if canImport(TencentOpenAPI)
import Foundation
import TencentOpenAPI

/// The QQ SDK behind `QQKit`; compiled in as soon as the SDK is added to the target.
final class TencentQQKit: NSObject, QQKit, TencentSessionDelegate, QQApiInterfaceDelegate {
    var onResponse: (([String: Any]) -> Void)?
    private var appId = ""
    private var granted = false
    private var session: TencentOAuth?
    private var loginStarted = Date()

    // The SDK may be started only once the user has accepted its terms (setIsPermissionGranted).
    private var oauth: TencentOAuth? {
        if session == nil, granted, !appId.isEmpty { session = TencentOAuth(appId: appId, andDelegate: self) }
        return session
    }

    func register(appId: String) -> Bool {
        self.appId = appId
        return true
    }

    func isInstalled() -> Bool { QQApiInterface.isQQInstalled() }

    func setPermissionGranted(_ granted: Bool) {
        self.granted = granted
        TencentOAuth.setIsUserAgreedAuthorization(granted)
    }

    func login(scope: [String]) -> Bool {
        loginStarted = Date()
        return oauth?.authorize(scope) ?? false
    }

    func shareWebPage(title: String, summary: String?, targetUrl: String) -> Bool {
        guard oauth != nil, let url = URL(string: targetUrl) else { return false }
        let news = QQApiNewsObject.object(with: url, title: title, description: summary, previewImageURL: nil)
        let req = SendMessageToQQReq(content: news as? QQApiObject)
        return QQApiInterface.send(req) == EQQAPISENDSUCESS
    }

    func handle(url: URL) -> Bool {
        TencentOAuth.handleOpen(url) || QQApiInterface.handleOpen(url, delegate: self)
    }

    func tencentDidLogin() {
        let expires = oauth?.expirationDate.map { Int($0.timeIntervalSince(loginStarted)) } ?? 0
        onResponse?([
            "kind": "login", "ret": 0, "openid": oauth?.openId ?? "", "accessToken": oauth?.accessToken ?? "",
            "expiresIn": expires, "createAt": Int(loginStarted.timeIntervalSince1970 * 1000)
        ])
    }

    func tencentDidNotLogin(_ cancelled: Bool) {
        onResponse?(["kind": "login", "ret": cancelled ? -2 : -1, "msg": cancelled ? "cancel" : "failed"])
    }

    func tencentDidNotNetWork() {
        onResponse?(["kind": "login", "ret": -1, "msg": "network"])
    }

    func onReq(_ req: QQBaseReq!) {}

    func onResp(_ resp: QQBaseResp!) {
        let ret = Int(resp?.result ?? "-1") ?? -1
        onResponse?(["kind": "share", "ret": ret, "msg": resp?.errorDescription ?? ""])
    }

    func isOnlineResponse(_ response: [AnyHashable: Any]!) {}
}
#endif
