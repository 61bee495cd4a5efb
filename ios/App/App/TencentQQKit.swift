#if canImport(TencentOpenAPI)
import Foundation
import TencentOpenAPI

/// The QQ SDK behind `QQKit`; compiled in as soon as the SDK is added to the target.
final class TencentQQKit: NSObject, QQKit, TencentSessionDelegate, QQApiInterfaceDelegate {
    var onResponse: (([String: Any]) -> Void)?
    private var oauth: TencentOAuth?
    private var loginStarted = Date()

    func register(appId: String) -> Bool {
        oauth = TencentOAuth(appId: appId, andDelegate: self)
        return oauth != nil
    }

    func isInstalled() -> Bool { QQApiInterface.isQQInstalled() }

    func setPermissionGranted(_ granted: Bool) { TencentOAuth.setIsUserAgreedAuthorization(granted) }

    func login(scope: [String]) -> Bool {
        loginStarted = Date()
        return oauth?.authorize(scope) ?? false
    }

    func shareWebPage(title: String, summary: String?, targetUrl: String) -> Bool {
        guard let url = URL(string: targetUrl) else { return false }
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
