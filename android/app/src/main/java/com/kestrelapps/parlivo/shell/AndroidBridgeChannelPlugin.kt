package com.kestrelapps.parlivo.shell

import android.app.ActivityManager
import android.content.Context
import android.content.pm.PackageManager
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.kestrelapps.parlivo.ads.AdKits

/** "AndroidBridgeChannel": the distribution channel, clearing the app's data, the ad kit's start. */
@CapacitorPlugin(name = "AndroidBridgeChannel")
class AndroidBridgeChannelPlugin : Plugin() {
    @PluginMethod
    fun getAndroidChannel(call: PluginCall) {
        val result = JSObject()
        result.put("value", channel() ?: JSObject.NULL)
        call.resolve(result)
    }

    @PluginMethod
    fun clearApplicationUserData(call: PluginCall) {
        call.resolve()
        // The system stops the process once the data is gone; the next start is a first start.
        val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
        manager.clearApplicationUserData()
    }

    @PluginMethod
    fun registerTTAdSdk(call: PluginCall) {
        val appId = call.getString("appId")
        if (appId.isNullOrEmpty()) {
            call.reject("appId is required")
            return
        }
        AdKits.current.register(context, appId)
        call.resolve()
    }

    /** Written into the manifest by the build from the channel setting. */
    @Suppress("DEPRECATION")
    private fun channel(): String? {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        // A channel made of digits is read back from the manifest as a number.
        return info.metaData?.get("PARLIVO_CHANNEL")?.toString()?.takeIf { it.isNotEmpty() }
    }
}
