package app.tarnwick.files

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.IOException
import java.nio.file.Files

/**
 * What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
 * followed, and paths with links resolved, so that a directory reached twice through a link is
 * searched once. Paths are plain absolute paths. Calls run on the plugins' background thread.
 */
@CapacitorPlugin(name = "TarnwickFiles")
class TarnwickFilesPlugin : Plugin() {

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

    private fun PluginCall.file(): File? {
        val path = getString("path")
        if (path == null || !path.startsWith("/")) {
            reject("An absolute path must be provided")
            return null
        }
        return File(path)
    }
}
