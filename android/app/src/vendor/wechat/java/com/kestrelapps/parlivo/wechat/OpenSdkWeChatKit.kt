package com.kestrelapps.parlivo.wechat

import android.content.Context
import com.getcapacitor.JSObject
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The WeChat OpenSDK behind [WeChatKit]; compiled in with `parlivo.wechatSdk=true`. */
class OpenSdkWeChatKit : WeChatKit {
    private var api: IWXAPI? = null

    override fun register(context: Context, appId: String, universalLink: String): Boolean {
        val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
        api = created
        return created.registerApp(appId)
    }

    override fun isInstalled(context: Context) = api?.isWXAppInstalled ?: false

    override fun sendAuth(scope: List<String>, state: String): Boolean {
        val req = SendAuth.Req().apply {
            this.scope = scope.joinToString(",")
            this.state = state
        }
        return api?.sendReq(req) ?: false
    }

    override fun shareWebPage(scene: Int, title: String, description: String, webpageUrl: String): Boolean {
        val message = WXMediaMessage(WXWebpageObject().apply { this.webpageUrl = webpageUrl }).apply {
            this.title = title
            this.description = description
        }
        val req = SendMessageToWX.Req().apply {
            transaction = "webpage${System.currentTimeMillis()}"
            this.message = message
            this.scene = if (scene == 1) SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
        }
        return api?.sendReq(req) ?: false
    }

    /** WXEntryActivity hands the SDK's intent here. */
    fun handle(intent: android.content.Intent, handler: com.tencent.mm.opensdk.openapi.IWXAPIEventHandler) {
        api?.handleIntent(intent, handler)
    }

    companion object {
        fun toJs(resp: BaseResp): JSObject {
            val out = JSObject().put("errCode", resp.errCode).put("errStr", resp.errStr)
            when (resp.type) {
                ConstantsAPI.COMMAND_SENDAUTH -> {
                    val auth = resp as SendAuth.Resp
                    out.put("kind", "auth").put("code", auth.code).put("state", auth.state)
                        .put("lang", auth.lang).put("country", auth.country)
                }
                ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> out.put("kind", "share")
                else -> out.put("kind", "other")
            }
            return out
        }
    }
}
