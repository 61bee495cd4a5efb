package com.kestrelapps.parlivo.shell

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import java.io.File
import java.util.concurrent.Executors
import java.util.concurrent.Future

/**
 * Holds the file another app asked us to open until the main page asks for it ("startWithFile").
 * The content is copied into the app's cache, so the page reads a plain path after the sender's
 * grant has ended.
 */
object StartFileStore {
    private val copier = Executors.newSingleThreadExecutor()
    private var pending: Future<String?>? = null

    /** Takes the file of a VIEW or SEND intent, if it carries one. */
    @Synchronized
    fun offer(context: Context, intent: Intent?) {
        val uri = fileOf(intent) ?: return
        val app = context.applicationContext
        // Copied off the main thread: a large document must not hold up the activity.
        pending = copier.submit<String?> { copy(app, uri) }
    }

    /** The path of the file handed over, once; nothing when there is none or it could not be read. */
    fun take(): String? {
        // Waits for the copy outside the lock, so a new hand-over on the main thread never blocks.
        val job = synchronized(this) { pending.also { pending = null } } ?: return null
        return try {
            job.get()
        } catch (e: Exception) {
            null
        }
    }

    @Suppress("DEPRECATION")
    private fun fileOf(intent: Intent?): Uri? = when (intent?.action) {
        Intent.ACTION_VIEW -> intent.data
        Intent.ACTION_SEND -> intent.getParcelableExtra(Intent.EXTRA_STREAM) as? Uri
        else -> null
    }

    private fun copy(context: Context, uri: Uri): String? {
        val inbox = File(context.cacheDir, "Inbox").apply { mkdirs() }
        val target = File(inbox, safeName(displayName(context, uri)))
        val input = context.contentResolver.openInputStream(uri) ?: return null
        input.use { source -> target.outputStream().use { source.copyTo(it) } }
        return target.absolutePath
    }

    private fun displayName(context: Context, uri: Uri): String? {
        if (uri.scheme == "file") return uri.lastPathSegment
        return context.contentResolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)
            ?.use { if (it.moveToFirst()) it.getString(0) else null }
    }

    /** The sender chooses the name: keep it a plain file name inside the inbox. */
    internal fun safeName(name: String?): String {
        val last = name?.substringAfterLast('/')?.substringAfterLast('\\')?.trim().orEmpty()
        val cleaned = last.trimStart('.').replace(Regex("[\\u0000-\\u001f]"), "")
        return cleaned.ifEmpty { "document" }
    }
}
