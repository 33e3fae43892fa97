package app.tarnwick.files

import android.content.Intent
import android.net.Uri
import android.system.ErrnoException
import android.system.OsConstants
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.nio.file.Files

/**
 * What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
 * followed, and paths with links resolved, so that a directory reached twice through a link is
 * searched once; and the files that reach the app from elsewhere (picked, or sent by other apps
 * through intents). Paths are plain absolute paths. Calls run on the plugins' background thread.
 */
@CapacitorPlugin(name = "TarnwickFiles")
class TarnwickFilesPlugin : Plugin() {

    /**
     * The bridge hands every intent here, the one that started the app included. Each PDF is
     * announced to the web app, which asks for its copy; announcements made before the web app
     * listens are kept for it.
     */
    override fun handleOnNewIntent(intent: Intent) {
        for (file in IncomingIntents.filesOf(context, intent)) {
            notifyListeners("incomingFile", JSObject().put("uri", file.uri.toString()).put("name", file.name), true)
        }
    }

    /** Reads a content: URI once, as a stream, into a file; a failed copy leaves no file behind. */
    @PluginMethod
    fun copyIn(call: PluginCall) {
        val from = call.getString("from")?.let(Uri::parse)
        if (from == null || from.scheme != "content") return call.reject("A content: URI must be provided")
        val to = call.file("to") ?: return
        try {
            val input = context.contentResolver.openInputStream(from) ?: throw FileNotFoundException(from.toString())
            input.use { source -> to.outputStream().use { target -> source.copyTo(target) } }
            call.resolve()
        } catch (error: Exception) {
            to.delete()
            if (isStorageFull(error)) {
                call.reject("There is no space left for ${to.name}", "STORAGE_FULL", error)
            } else {
                call.reject("The file $from cannot be read", "UNREADABLE", error)
            }
        }
    }

    @PluginMethod
    fun list(call: PluginCall) {
        val directory = call.file() ?: return
        val names = directory.list() ?: return call.reject("The directory ${directory.path} cannot be read")
        val entries = JSArray()
        for (name in names) {
            entries.put(JSObject().put("name", name).put("kind", kindOf(File(directory, name))))
        }
        call.resolve(JSObject().put("entries", entries))
    }

    @PluginMethod
    fun isDirectory(call: PluginCall) {
        val file = call.file() ?: return
        call.resolve(JSObject().put("value", file.isDirectory))
    }

    @PluginMethod
    fun resolve(call: PluginCall) {
        val file = call.file() ?: return
        try {
            call.resolve(JSObject().put("path", file.canonicalPath))
        } catch (error: IOException) {
            call.reject("The path ${file.path} cannot be resolved", error)
        }
    }

    /** File tests follow links, so only a link whose target is missing is seen as a link. */
    private fun kindOf(file: File): String = when {
        file.isDirectory -> "directory"
        file.exists() -> "file"
        Files.isSymbolicLink(file.toPath()) -> "link"
        else -> "file"
    }

    private fun isStorageFull(error: Throwable): Boolean =
        generateSequence(error) { it.cause }.any { it is ErrnoException && it.errno == OsConstants.ENOSPC }

    private fun PluginCall.file(key: String = "path"): File? {
        val path = getString(key)
        if (path == null || !path.startsWith("/")) {
            reject("An absolute path must be provided")
            return null
        }
        return File(path)
    }
}
