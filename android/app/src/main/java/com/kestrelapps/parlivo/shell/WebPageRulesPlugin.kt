package com.kestrelapps.parlivo.shell

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.Logger
import com.getcapacitor.Plugin
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The in-app web page's rules for every navigation the web view is asked to make, of any frame
 * and any origin: an app-launch address goes to the platform and the page stays; any other
 * address loads in the web view. The app's own page never navigates away by itself (outside
 * links open through the URL launcher), so allowing everything else keeps the agreement pages'
 * links inside their frame.
 */
@CapacitorPlugin(name = "WebPageRules")
class WebPageRulesPlugin : Plugin() {
    override fun shouldOverrideLoad(url: Uri): Boolean {
        val address = url.toString()
        if (!NavigationRules.isAppLaunch(address)) {
            Logger.debug("allowing navigation to $address")
            return false
        }
        Logger.debug("blocking navigation to $address}")
        // Handed over unchecked: with no app for the address, nothing happens.
        try {
            activity.startActivity(Intent(Intent.ACTION_VIEW, url).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        } catch (_: ActivityNotFoundException) {
        }
        return true
    }
}
