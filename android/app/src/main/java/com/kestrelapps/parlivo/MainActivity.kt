package com.kestrelapps.parlivo

import android.content.Intent
import android.os.Bundle
import com.getcapacitor.BridgeActivity
import com.kestrelapps.parlivo.ads.TTActivityAdChannelPlugin
import com.kestrelapps.parlivo.qq.QQSdkPlugin
import com.kestrelapps.parlivo.shell.AndroidBridgeChannelPlugin
import com.kestrelapps.parlivo.shell.ICloudManagerBridgePlugin
import com.kestrelapps.parlivo.shell.OpenFileChannelPlugin
import com.kestrelapps.parlivo.shell.StartFileStore
import com.kestrelapps.parlivo.shell.WebPageRulesPlugin
import com.kestrelapps.parlivo.wechat.WeChatSdkPlugin

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(AndroidBridgeChannelPlugin::class.java)
        registerPlugin(OpenFileChannelPlugin::class.java)
        registerPlugin(ICloudManagerBridgePlugin::class.java)
        registerPlugin(TTActivityAdChannelPlugin::class.java)
        registerPlugin(WeChatSdkPlugin::class.java)
        registerPlugin(QQSdkPlugin::class.java)
        registerPlugin(WebPageRulesPlugin::class.java)
        super.onCreate(savedInstanceState)
        if (savedInstanceState == null) StartFileStore.offer(this, intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        StartFileStore.offer(this, intent)
    }
}
