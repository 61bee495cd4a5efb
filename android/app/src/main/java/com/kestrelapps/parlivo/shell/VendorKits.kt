package com.kestrelapps.parlivo.shell

/**
 * Finds a vendor SDK's adapter when the build includes it (see android/app/build.gradle,
 * `parlivo.<vendor>Sdk`); otherwise the stand-in that reports the vendor as absent.
 */
object VendorKits {
    inline fun <reified T : Any> load(className: String, absent: T): T = try {
        Class.forName(className).getDeclaredConstructor().newInstance() as T
    } catch (e: ReflectiveOperationException) {
        absent
    } catch (e: ClassCastException) {
        absent
    }
}
