package com.kestrelapps.parlivo.wechat

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** "WeChatSdk": registration, installation check, authorisation, web-page share, "response" events. */
@CapacitorPlugin(name = "WeChatSdk")
class WeChatSdkPlugin : Plugin() {
    private val kit get() = WeChatKits.current

    override fun load() {
        WeChatResponses.listener = { notifyListeners("response", it) }
    }

    @PluginMethod
    fun registerApp(call: PluginCall) {
        val appId = call.getString("appId")
        if (appId.isNullOrEmpty()) {
            call.reject("appId is required")
            return
        }
        val registered = kit.register(context, appId, call.getString("universalLink").orEmpty())
        call.resolve(JSObject().put("registered", registered))
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", kit.isInstalled(context)))
    }

    @PluginMethod
    fun sendAuth(call: PluginCall) {
        val scope = call.getArray("scope")?.toList<String>() ?: emptyList()
        val sent = kit.sendAuth(scope, call.getString("state").orEmpty())
        call.resolve(JSObject().put("sent", sent))
    }

    @PluginMethod
    fun shareWebPage(call: PluginCall) {
        val url = call.getString("webpageUrl")
        if (url.isNullOrEmpty()) {
            call.reject("webpageUrl is required")
            return
        }
        val sent = kit.shareWebPage(
            call.getInt("scene") ?: 0,
            call.getString("title").orEmpty(),
            call.getString("description").orEmpty(),
            url,
        )
        call.resolve(JSObject().put("sent", sent))
    }
}
