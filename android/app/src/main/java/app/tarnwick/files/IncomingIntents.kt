package app.tarnwick.files

import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import androidx.core.content.IntentCompat

/** The PDFs that a VIEW ("Open with") or SEND ("Share") intent from another app carries. */
object IncomingIntents {

    /** One file sent to the app, not read yet. */
    data class IncomingFile(val uri: Uri, val name: String)

    /** Set on an intent whose files were announced already, so that seeing it again announces nothing. */
    private const val EXTRA_ANNOUNCED = "app.tarnwick.extra.ANNOUNCED"

    fun markAnnounced(intent: Intent) {
        intent.putExtra(EXTRA_ANNOUNCED, true)
    }

    fun filesOf(context: Context, intent: Intent): List<IncomingFile> {
        // Reopening the app from its recent tasks delivers the intent that first started it again.
        if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return emptyList()
        if (intent.getBooleanExtra(EXTRA_ANNOUNCED, false)) return emptyList()
        val uris = when (intent.action) {
            Intent.ACTION_VIEW -> listOfNotNull(intent.data)
            Intent.ACTION_SEND -> listOfNotNull(IntentCompat.getParcelableExtra(intent, Intent.EXTRA_STREAM, Uri::class.java))
            else -> emptyList()
        }
        return uris.filter { isReadableFromElsewhere(context, it) }.map { IncomingFile(it, displayName(context, it)) }
    }

    /**
     * Only content: URIs of other apps' providers: a file: URI, or one of our own provider, could
     * make the app copy its own private files into the temporary directory.
     */
    private fun isReadableFromElsewhere(context: Context, uri: Uri): Boolean =
        uri.scheme == ContentResolver.SCHEME_CONTENT && uri.authority != "${context.packageName}.fileprovider"

    private fun displayName(context: Context, uri: Uri): String {
        // A provider may refuse the query; the name is then taken from the URI.
        val queried = runCatching {
            context.contentResolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
                if (cursor.moveToFirst()) cursor.getString(0) else null
            }
        }.getOrNull()
        return queried?.takeIf { it.isNotBlank() } ?: uri.lastPathSegment ?: "document.pdf"
    }
}
