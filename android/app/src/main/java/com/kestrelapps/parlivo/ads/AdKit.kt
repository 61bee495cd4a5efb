package com.kestrelapps.parlivo.ads

import android.app.Activity
import android.content.Context
import com.kestrelapps.parlivo.shell.VendorKits

/** What the app needs from the advertising SDK; one adapter per SDK. */
interface AdKit {
    /** Starts the SDK with the app id the ad configuration names. */
    fun register(context: Context, appId: String)

    /** Shows the activity (interstitial) ad of a slot; `done` once it has closed or failed. */
    fun showActivityAd(activity: Activity, codeId: String, width: Int, height: Int, done: () -> Unit)
}

/** Without the SDK in the build: no ad is shown and every request completes at once. */
object NoAdKit : AdKit {
    override fun register(context: Context, appId: String) {}

    override fun showActivityAd(activity: Activity, codeId: String, width: Int, height: Int, done: () -> Unit) = done()
}

object AdKits {
    val current: AdKit by lazy { VendorKits.load("com.kestrelapps.parlivo.ads.VendorAdKit", NoAdKit as AdKit) }
}
