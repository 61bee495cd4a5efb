package com.kestrelapps.parlivo.qq

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle
import com.getcapacitor.JSObject
import com.tencent.connect.share.QQShare
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError
import org.json.JSONObject

/** The QQ SDK behind [QQKit]; compiled in with `parlivo.qqSdk=true` and its file in app/libs. */
class TencentQQKit : QQKit {
    private var appId = ""
    private var context: Context? = null
    private var granted = false
    private var instance: Tencent? = null
    private var listener: IUiListener? = null

    // The SDK may be started only once the user has accepted its terms (setIsPermissionGranted).
    private val tencent: Tencent?
        get() {
            val app = context
            if (instance == null && granted && app != null && appId.isNotEmpty()) {
                instance = Tencent.createInstance(appId, app, "${app.packageName}.fileprovider")
            }
            return instance
        }

    override fun register(context: Context, appId: String): Boolean {
        this.context = context.applicationContext
        this.appId = appId
        return true
    }

    // Asked before the user has accepted the kit's terms, so it looks for the apps, not the SDK.
    override fun isInstalled(context: Context) = listOf("com.tencent.mobileqq", "com.tencent.tim").any {
        try {
            context.packageManager.getPackageInfo(it, 0)
            true
        } catch (e: PackageManager.NameNotFoundException) {
            false
        }
    }

    override fun setPermissionGranted(granted: Boolean) {
        this.granted = granted
        Tencent.setIsPermissionGranted(granted)
    }

    override fun login(activity: Activity, scope: List<String>, answer: (JSObject) -> Unit): Boolean {
        val sdk = tencent ?: return false
        val created = System.currentTimeMillis()
        listener = object : Answer("login", answer) {
            override fun onComplete(value: Any?) {
                val json = value as? JSONObject ?: JSONObject()
                answer(
                    JSObject().put("kind", "login").put("ret", json.optInt("ret", -1))
                        .put("msg", json.optString("msg")).put("openid", json.optString("openid"))
                        .put("accessToken", json.optString("access_token"))
                        .put("expiresIn", json.optLong("expires_in")).put("createAt", created),
                )
            }
        }
        sdk.login(activity, scope.joinToString(","), listener)
        return true
    }

    override fun shareWebPage(activity: Activity, title: String, summary: String?, targetUrl: String, answer: (JSObject) -> Unit): Boolean {
        val sdk = tencent ?: return false
        val params = Bundle().apply {
            putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
            putString(QQShare.SHARE_TO_QQ_TITLE, title)
            if (summary != null) putString(QQShare.SHARE_TO_QQ_SUMMARY, summary)
            putString(QQShare.SHARE_TO_QQ_TARGET_URL, targetUrl)
        }
        listener = object : Answer("share", answer) {
            override fun onComplete(value: Any?) = answer(JSObject().put("kind", "share").put("ret", 0))
        }
        sdk.shareToQQ(activity, params, listener)
        return true
    }

    override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?): Boolean {
        val current = listener ?: return false
        return Tencent.onActivityResultData(requestCode, resultCode, data, current)
    }

    /** Failure and cancel answers share one shape per kind. */
    private abstract class Answer(private val kind: String, private val answer: (JSObject) -> Unit) : IUiListener {
        override fun onError(error: UiError) = answer(JSObject().put("kind", kind).put("ret", error.errorCode).put("msg", error.errorMessage))
        override fun onCancel() = answer(JSObject().put("kind", kind).put("ret", -2).put("msg", "cancel"))
        override fun onWarning(code: Int) {}
    }
}
