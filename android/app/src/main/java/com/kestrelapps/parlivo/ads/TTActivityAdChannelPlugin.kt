package com.kestrelapps.parlivo.ads

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** "TTActivityAdChannel": the activity ad shown on return from the background. */
@CapacitorPlugin(name = "TTActivityAdChannel")
class TTActivityAdChannelPlugin : Plugin() {
    @PluginMethod
    fun activity(call: PluginCall) {
        val codeId = call.getString("codeId")
        if (codeId.isNullOrEmpty()) {
            call.reject("codeId is required")
            return
        }
        val width = call.getInt("width") ?: 0
        val height = call.getInt("height") ?: 0
        activity.runOnUiThread {
            AdKits.current.showActivityAd(activity, codeId, width, height) { call.resolve() }
        }
    }
}
