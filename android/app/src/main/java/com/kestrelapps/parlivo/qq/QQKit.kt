package com.kestrelapps.parlivo.qq

import android.app.Activity
import android.content.Context
import android.content.Intent
import com.getcapacitor.JSObject
import com.kestrelapps.parlivo.shell.VendorKits

/**
 * What the app needs from the QQ SDK. Answers are the shapes the app's bridge reads:
 * {kind: "login", ret, msg, openid, accessToken, expiresIn, createAt} or {kind: "share", ret, msg}.
 */
interface QQKit {
    fun register(context: Context, appId: String): Boolean
    fun isInstalled(context: Context): Boolean
    fun setPermissionGranted(granted: Boolean)
    fun login(activity: Activity, scope: List<String>, answer: (JSObject) -> Unit): Boolean
    fun shareWebPage(activity: Activity, title: String, summary: String?, targetUrl: String, answer: (JSObject) -> Unit): Boolean

    /** The SDK answers through the activity's result; true when it was one of its own. */
    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?): Boolean

    companion object {
        /** The request codes the QQ SDK starts its activities with. */
        const val REQUEST_LOGIN = 11101
        const val REQUEST_SHARE = 10103
    }
}

/** Without the SDK in the build: QQ counts as not installed and nothing is sent. */
object NoQQKit : QQKit {
    override fun register(context: Context, appId: String) = false
    override fun isInstalled(context: Context) = false
    override fun setPermissionGranted(granted: Boolean) {}
    override fun login(activity: Activity, scope: List<String>, answer: (JSObject) -> Unit) = false
    override fun shareWebPage(activity: Activity, title: String, summary: String?, targetUrl: String, answer: (JSObject) -> Unit) = false
    override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) = false
}

object QQKits {
    val current: QQKit by lazy { VendorKits.load("com.kestrelapps.parlivo.qq.TencentQQKit", NoQQKit as QQKit) }
}
