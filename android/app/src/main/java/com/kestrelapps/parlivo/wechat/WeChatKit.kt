package com.kestrelapps.parlivo.wechat

import android.content.Context
import com.getcapacitor.JSObject
import com.kestrelapps.parlivo.shell.VendorKits

/**
 * What the app needs from the WeChat SDK. Answers come back through [WeChatResponses] as the
 * shapes the app's bridge reads: {kind: "auth" | "share" | "other", errCode, errStr, code, state,
 * lang, country}.
 */
interface WeChatKit {
    fun register(context: Context, appId: String, universalLink: String): Boolean
    fun isInstalled(context: Context): Boolean
    fun sendAuth(scope: List<String>, state: String): Boolean
    fun shareWebPage(scene: Int, title: String, description: String, webpageUrl: String): Boolean
}

/** Without the SDK in the build: WeChat counts as not installed and nothing is sent. */
object NoWeChatKit : WeChatKit {
    override fun register(context: Context, appId: String, universalLink: String) = false
    override fun isInstalled(context: Context) = false
    override fun sendAuth(scope: List<String>, state: String) = false
    override fun shareWebPage(scene: Int, title: String, description: String, webpageUrl: String) = false
}

/** The one way WeChat's answers reach the plugin, whichever activity the SDK called back. */
object WeChatResponses {
    @Volatile
    var listener: ((JSObject) -> Unit)? = null

    fun deliver(response: JSObject) {
        listener?.invoke(response)
    }
}

object WeChatKits {
    val current: WeChatKit by lazy {
        VendorKits.load("com.kestrelapps.parlivo.wechat.OpenSdkWeChatKit", NoWeChatKit as WeChatKit)
    }
}
