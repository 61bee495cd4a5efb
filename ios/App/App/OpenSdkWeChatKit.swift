#if canImport(WechatOpenSDK)
import Foundation
import WechatOpenSDK

/// The WeChat OpenSDK behind `WeChatKit`; compiled in as soon as the SDK is added to the target.
final class OpenSdkWeChatKit: NSObject, WeChatKit, WXApiDelegate {
    var onResponse: (([String: Any]) -> Void)?

    func register(appId: String, universalLink: String) -> Bool {
        WXApi.registerApp(appId, universalLink: universalLink)
    }

    func isInstalled() -> Bool { WXApi.isWXAppInstalled() }

    func sendAuth(scope: [String], state: String, done: @escaping (Bool) -> Void) {
        let req = SendAuthReq()
        req.scope = scope.joined(separator: ",")
        req.state = state
        WXApi.send(req, completion: done)
    }

    func shareWebPage(scene: Int, title: String, description: String, webpageUrl: String, done: @escaping (Bool) -> Void) {
        let page = WXWebpageObject()
        page.webpageUrl = webpageUrl
        let message = WXMediaMessage()
        message.title = title
        message.description = description
        message.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = Int32(scene == 1 ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
        WXApi.send(req, completion: done)
    }

    func handle(url: URL) -> Bool { WXApi.handleOpen(url, delegate: self) }

    func handle(userActivity: NSUserActivity) -> Bool { WXApi.handleOpenUniversalLink(userActivity, delegate: self) }

    func onResp(_ resp: BaseResp) {
        var out: [String: Any] = ["errCode": Int(resp.errCode), "errStr": resp.errStr]
        if let auth = resp as? SendAuthResp {
            out["kind"] = "auth"
            out["code"] = auth.code ?? NSNull()
            out["state"] = auth.state ?? NSNull()
            out["lang"] = auth.lang ?? NSNull()
            out["country"] = auth.country ?? NSNull()
        } else if resp is SendMessageToWXResp {
            out["kind"] = "share"
        } else {
            out["kind"] = "other"
        }
        onResponse?(out)
    }
}
#endif
