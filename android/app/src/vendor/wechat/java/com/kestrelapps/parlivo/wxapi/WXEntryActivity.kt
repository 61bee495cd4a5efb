package com.kestrelapps.parlivo.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.kestrelapps.parlivo.wechat.OpenSdkWeChatKit
import com.kestrelapps.parlivo.wechat.WeChatKits
import com.kestrelapps.parlivo.wechat.WeChatResponses
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/** WeChat calls back into `<package>.wxapi.WXEntryActivity`; it forwards the answer and closes. */
class WXEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        (WeChatKits.current as? OpenSdkWeChatKit)?.handle(intent, this)
        finish()
    }

    override fun onReq(req: BaseReq) {}

    override fun onResp(resp: BaseResp) {
        WeChatResponses.deliver(OpenSdkWeChatKit.toJs(resp))
        finish()
    }
}
