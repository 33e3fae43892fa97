package app.tarnwick.files

import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import android.system.ErrnoException
import android.system.OsConstants
import android.util.Base64
import app.tarnwick.getWholeNumber
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.io.RandomAccessFile
import java.nio.file.Files
import java.security.MessageDigest
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
 * followed, and paths with links resolved, so that a directory reached twice through a link is
 * searched once; streamed copies and ranged reads, so no file ever crosses into the web view
 * whole; and the files that reach the app from elsewhere (picked, or sent by other apps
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

    /** The copies under way, by id, each with the flag that stops it. */
    private val running = ConcurrentHashMap<String, AtomicBoolean>()
    private val copies = Executors.newSingleThreadExecutor()

    /**
     * Reads a content: URI once, as a stream, into a file, taking its SHA-256 digest as the bytes
     * go by and reporting progress as "copyProgress" events. A failed or cancelled copy leaves no
     * file behind.
     */
    @PluginMethod
    fun copyIn(call: PluginCall) {
        val from = call.getString("from")?.let(Uri::parse)
        if (from == null || from.scheme != "content") return call.reject("A content: URI must be provided")
        val to = call.file("to") ?: return
        val id = call.getString("id") ?: return call.reject("A copy id must be provided")
        val cancelled = AtomicBoolean(false)
        running[id] = cancelled
        // Off the plugin's own thread, which would otherwise hold cancelCopy and readRange until the copy ends.
        copies.execute { copy(call, from, to, id, cancelled) }
    }

    private fun copy(call: PluginCall, from: Uri, to: File, id: String, cancelled: AtomicBoolean) {
        try {
            val total = sizeOf(from)
            val input = context.contentResolver.openInputStream(from) ?: throw FileNotFoundException(from.toString())
            val digest = MessageDigest.getInstance("SHA-256")
            var copied = 0L
            input.use { source ->
                to.outputStream().use { target ->
                    val buffer = ByteArray(COPY_CHUNK_BYTES)
                    while (true) {
                        if (cancelled.get()) throw CopyCancelled()
                        val read = source.read(buffer)
                        if (read < 0) break
                        target.write(buffer, 0, read)
                        digest.update(buffer, 0, read)
                        copied += read
                        notifyListeners("copyProgress", JSObject().put("id", id).put("copied", copied).put("total", total))
                    }
                }
            }
            call.resolve(JSObject().put("size", copied).put("sha256", digest.digest().joinToString("") { "%02x".format(it) }))
        } catch (error: Exception) {
            to.delete()
            when {
                error is CopyCancelled -> call.reject("The copy of $from was cancelled", "CANCELLED")
                isStorageFull(error) -> call.reject("There is no space left for ${to.name}", "STORAGE_FULL", error)
                else -> call.reject("The file $from cannot be read", "UNREADABLE", error)
            }
        } finally {
            running.remove(id)
        }
    }

    /** Stops a copy under way; it then fails with "CANCELLED". */
    @PluginMethod
    fun cancelCopy(call: PluginCall) {
        call.getString("id")?.let { running[it]?.set(true) }
        call.resolve()
    }

    /**
     * Up to `length` bytes of a file from `offset`, as base64. The web view's own file route
     * answers a Range request with the file's first bytes, whatever the range, so it cannot serve.
     */
    @PluginMethod
    fun readRange(call: PluginCall) {
        val file = call.file() ?: return
        val offset = call.getWholeNumber("offset") ?: return call.reject("An offset must be provided")
        val length = call.getInt("length") ?: return call.reject("A length must be provided")
        if (offset < 0 || length < 0 || length > MAX_RANGE_BYTES) return call.reject("The range $offset+$length cannot be read")
        try {
            RandomAccessFile(file, "r").use { source ->
                val bytes = ByteArray(maxOf(0L, minOf(length.toLong(), source.length() - offset)).toInt())
                source.seek(offset)
                source.readFully(bytes)
                call.resolve(JSObject().put("data", Base64.encodeToString(bytes, Base64.NO_WRAP)))
            }
        } catch (error: IOException) {
            call.reject("The file ${file.path} cannot be read", "UNREADABLE", error)
        }
    }

    /** The source's length where its provider tells it, else -1. */
    private fun sizeOf(uri: Uri): Long =
        context.contentResolver.query(uri, arrayOf(OpenableColumns.SIZE), null, null, null)?.use { cursor ->
            if (cursor.moveToFirst() && !cursor.isNull(0)) cursor.getLong(0) else -1L
        } ?: -1L

    private class CopyCancelled : Exception()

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

    private companion object {
        const val COPY_CHUNK_BYTES = 1024 * 1024
        /** More than pdf.js ever asks for at once, and little enough to cross the bridge as base64. */
        const val MAX_RANGE_BYTES = 64 * 1024 * 1024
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
