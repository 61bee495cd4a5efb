package com.kestrelapps.parlivo.shell

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** iOS's name for "startWithFile"; answered from the same hand-over so either name works here. */
@CapacitorPlugin(name = "ICloudManagerBridge")
class ICloudManagerBridgePlugin : Plugin() {
    @PluginMethod
    fun startWithFile(call: PluginCall) {
        val result = JSObject()
        result.put("value", StartFileStore.take() ?: JSObject.NULL)
        call.resolve(result)
    }
}
