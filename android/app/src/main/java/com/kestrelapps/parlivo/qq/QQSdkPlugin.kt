package com.kestrelapps.parlivo.qq

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** "QQSdk": registration, installation check, the kit's privacy grant, login, web-page share, "response" events. */
@CapacitorPlugin(name = "QQSdk", requestCodes = [QQKit.REQUEST_LOGIN, QQKit.REQUEST_SHARE])
class QQSdkPlugin : Plugin() {
    private val kit get() = QQKits.current
    private val answer: (JSObject) -> Unit = { notifyListeners("response", it) }

    @PluginMethod
    fun registerApp(call: PluginCall) {
        val appId = call.getString("appId")
        if (appId.isNullOrEmpty()) {
            call.reject("appId is required")
            return
        }
        call.resolve(JSObject().put("registered", kit.register(context, appId)))
    }

    @PluginMethod
    fun isQQInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", kit.isInstalled(context)))
    }

    @PluginMethod
    fun setIsPermissionGranted(call: PluginCall) {
        kit.setPermissionGranted(call.getBoolean("granted") ?: false)
        call.resolve()
    }

    @PluginMethod
    fun login(call: PluginCall) {
        val scope = call.getArray("scope")?.toList<String>() ?: emptyList()
        activity.runOnUiThread { call.resolve(JSObject().put("sent", kit.login(activity, scope, answer))) }
    }

    @PluginMethod
    fun shareWebPage(call: PluginCall) {
        val url = call.getString("targetUrl")
        if (url.isNullOrEmpty()) {
            call.reject("targetUrl is required")
            return
        }
        val title = call.getString("title").orEmpty()
        val summary = call.getString("summary")?.takeIf { it.isNotEmpty() }
        activity.runOnUiThread {
            call.resolve(JSObject().put("sent", kit.shareWebPage(activity, title, summary, url, answer)))
        }
    }

    override fun handleOnActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        super.handleOnActivityResult(requestCode, resultCode, data)
        kit.onActivityResult(requestCode, resultCode, data)
    }
}
