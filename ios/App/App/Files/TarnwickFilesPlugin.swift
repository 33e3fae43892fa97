import Capacitor
import Foundation

/// What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
/// followed, and paths with links resolved, so that a directory reached twice through a link is
/// searched once; and the files that reach the app from elsewhere (picked, or sent by other apps
/// through "Open in…" and the share sheet). Paths are plain absolute paths. Calls run on the
/// bridge's background queue.
@objc(TarnwickFilesPlugin)
public class TarnwickFilesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarnwickFilesPlugin"
    public let jsName = "TarnwickFiles"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "list", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isDirectory", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "resolve", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "copyIn", returnType: CAPPluginReturnPromise)
    ]

    private let fileManager = FileManager.default

    /// Capacitor holds the URLs that open the app, the one that started it included, until the
    /// bridge is up, then posts each one.
    @objc override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(didOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    /// Each file is announced to the web app, which asks for its copy; announcements made before
    /// the web app listens are kept for it.
    @objc private func didOpenURL(_ notification: Notification) {
        guard let payload = notification.object as? [String: Any], let url = payload["url"] as? URL, url.isFileURL else { return }
        notifyListeners("incomingFile", data: ["uri": url.absoluteString, "name": url.lastPathComponent], retainUntilConsumed: true)
    }

    /// Reads a file URL once into a file, within its security scope when it has one; a failed
    /// copy leaves no file behind. A file "Open in…" left in the app's inbox is removed after.
    @objc func copyIn(_ call: CAPPluginCall) {
        guard let source = call.getString("from").flatMap(URL.init(string:)), source.isFileURL else {
            call.reject("A file: URL must be provided")
            return
        }
        guard let path = absolutePath(call, key: "to") else { return }
        let target = URL(fileURLWithPath: path)
        let scoped = source.startAccessingSecurityScopedResource()
        defer { if scoped { source.stopAccessingSecurityScopedResource() } }

        var failure: Error?
        var coordination: NSError?
        NSFileCoordinator().coordinate(readingItemAt: source, options: .withoutChanges, error: &coordination) { readable in
            do {
                try? fileManager.removeItem(at: target)
                try fileManager.copyItem(at: readable, to: target)
            } catch {
                failure = error
            }
        }
        if let error = failure ?? (coordination as Error?) {
            try? fileManager.removeItem(at: target)
            if isStorageFull(error) {
                call.reject("There is no space left for \(target.lastPathComponent)", "STORAGE_FULL", error)
            } else {
                call.reject("The file \(source.lastPathComponent) cannot be read", "UNREADABLE", error)
            }
            return
        }
        removeFromInbox(source)
        call.resolve()
    }

    @objc func list(_ call: CAPPluginCall) {
        guard let path = absolutePath(call) else { return }
        do {
            let entries = try fileManager.contentsOfDirectory(atPath: path).map { name -> [String: Any] in
                ["name": name, "kind": kind(of: (path as NSString).appendingPathComponent(name))]
            }
            call.resolve(["entries": entries])
        } catch {
            call.reject("The directory \(path) cannot be read", nil, error)
        }
    }

    @objc func isDirectory(_ call: CAPPluginCall) {
        guard let path = absolutePath(call) else { return }
        var isDirectory: ObjCBool = false
        let exists = fileManager.fileExists(atPath: path, isDirectory: &isDirectory)
        call.resolve(["value": exists && isDirectory.boolValue])
    }

    @objc func resolve(_ call: CAPPluginCall) {
        guard let path = absolutePath(call) else { return }
        call.resolve(["path": URL(fileURLWithPath: path).resolvingSymlinksInPath().path])
    }

    private func isStorageFull(_ error: Error) -> Bool {
        let error = error as NSError
        if error.domain == NSCocoaErrorDomain && error.code == NSFileWriteOutOfSpaceError { return true }
        if error.domain == NSPOSIXErrorDomain && error.code == Int(ENOSPC) { return true }
        return (error.userInfo[NSUnderlyingErrorKey] as? Error).map(isStorageFull) ?? false
    }

    private func removeFromInbox(_ url: URL) {
        guard let documents = fileManager.urls(for: .documentDirectory, in: .userDomainMask).first else { return }
        let inbox = documents.appendingPathComponent("Inbox").resolvingSymlinksInPath().path + "/"
        if url.resolvingSymlinksInPath().path.hasPrefix(inbox) { try? fileManager.removeItem(at: url) }
    }

    /// `fileExists` follows links, so only a link whose target is missing is seen as a link.
    private func kind(of path: String) -> String {
        var isDirectory: ObjCBool = false
        if fileManager.fileExists(atPath: path, isDirectory: &isDirectory) {
            return isDirectory.boolValue ? "directory" : "file"
        }
        let type = (try? fileManager.attributesOfItem(atPath: path))?[.type] as? FileAttributeType
        return type == .typeSymbolicLink ? "link" : "file"
    }

    private func absolutePath(_ call: CAPPluginCall, key: String = "path") -> String? {
        guard let path = call.getString(key), path.hasPrefix("/") else {
            call.reject("An absolute path must be provided")
            return nil
        }
        return path
    }
}
