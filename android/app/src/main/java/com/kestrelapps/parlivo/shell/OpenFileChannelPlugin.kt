package com.kestrelapps.parlivo.shell

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** "openFileChannel": the file another app opened with this one. */
@CapacitorPlugin(name = "openFileChannel")
class OpenFileChannelPlugin : Plugin() {
    @PluginMethod
    fun startWithFile(call: PluginCall) {
        val result = JSObject()
        result.put("value", StartFileStore.take() ?: JSObject.NULL)
        call.resolve(result)
    }
}
