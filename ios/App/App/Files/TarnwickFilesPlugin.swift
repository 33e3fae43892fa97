import Capacitor
import CryptoKit
import Foundation

/// What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
/// followed, and paths with links resolved, so that a directory reached twice through a link is
/// searched once; streamed copies and ranged reads, so no file ever crosses into the web view
/// whole; and the files that reach the app from elsewhere (picked, or sent by other apps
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
        CAPPluginMethod(name: "copyIn", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancelCopy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "readRange", returnType: CAPPluginReturnPromise)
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

    /// The copies under way, by id, each with the flag that stops it; touched on `state` only.
    private var cancelled: [String: Bool] = [:]
    private let state = DispatchQueue(label: "app.tarnwick.files.state")
    /// Copies run here, off the bridge's queue, which would otherwise hold `cancelCopy` and `readRange` back.
    private let copies = DispatchQueue(label: "app.tarnwick.files.copies")
    private static let copyChunkBytes = 1024 * 1024
    /// More than pdf.js ever asks for at once, and little enough to cross the bridge as base64.
    private static let maxRangeBytes = 64 * 1024 * 1024

    private struct CopyCancelled: Error {}

    /// Reads a file URL once, as a stream, into a file, within its security scope when it has
    /// one, taking its SHA-256 digest as the bytes go by and reporting progress as "copyProgress"
    /// events. A failed or cancelled copy leaves no file behind. A file "Open in…" left in the
    /// app's inbox is removed after.
    @objc func copyIn(_ call: CAPPluginCall) {
        guard let source = call.getString("from").flatMap(URL.init(string:)), source.isFileURL else {
            call.reject("A file: URL must be provided")
            return
        }
        guard let path = absolutePath(call, key: "to") else { return }
        guard let id = call.getString("id") else {
            call.reject("A copy id must be provided")
            return
        }
        state.sync { cancelled[id] = false }
        copies.async { self.copy(call, from: source, to: URL(fileURLWithPath: path), id: id) }
    }

    private func copy(_ call: CAPPluginCall, from source: URL, to target: URL, id: String) {
        let scoped = source.startAccessingSecurityScopedResource()
        defer {
            if scoped { source.stopAccessingSecurityScopedResource() }
            _ = state.sync { cancelled.removeValue(forKey: id) }
        }
        var failure: Error?
        var result: (size: Int64, sha256: String)?
        var coordination: NSError?
        NSFileCoordinator().coordinate(readingItemAt: source, options: .withoutChanges, error: &coordination) { readable in
            do {
                result = try stream(from: readable, to: target, id: id)
            } catch {
                failure = error
            }
        }
        guard let copied = result, failure == nil, coordination == nil else {
            try? fileManager.removeItem(at: target)
            let error = failure ?? (coordination as Error?)
            if error is CopyCancelled {
                call.reject("The copy of \(source.lastPathComponent) was cancelled", "CANCELLED")
            } else if let error = error, isStorageFull(error) {
                call.reject("There is no space left for \(target.lastPathComponent)", "STORAGE_FULL", error)
            } else {
                call.reject("The file \(source.lastPathComponent) cannot be read", "UNREADABLE", error)
            }
            return
        }
        removeFromInbox(source)
        call.resolve(["size": copied.size, "sha256": copied.sha256])
    }

    /// One chunk at a time: read, written, hashed, reported; never the whole file in memory.
    private func stream(from readable: URL, to target: URL, id: String) throws -> (size: Int64, sha256: String) {
        let total = (try? readable.resourceValues(forKeys: [.fileSizeKey]).fileSize).map { Int64($0) } ?? -1
        let input = try FileHandle(forReadingFrom: readable)
        defer { try? input.close() }
        try? fileManager.removeItem(at: target)
        guard fileManager.createFile(atPath: target.path, contents: nil) else {
            throw CocoaError(.fileWriteUnknown, userInfo: [NSFilePathErrorKey: target.path])
        }
        let output = try FileHandle(forWritingTo: target)
        defer { try? output.close() }
        var digest = SHA256()
        var copied: Int64 = 0
        while true {
            if state.sync(execute: { cancelled[id] ?? false }) { throw CopyCancelled() }
            guard let chunk = try input.read(upToCount: Self.copyChunkBytes), !chunk.isEmpty else { break }
            try output.write(contentsOf: chunk)
            digest.update(data: chunk)
            copied += Int64(chunk.count)
            notifyListeners("copyProgress", data: ["id": id, "copied": copied, "total": total])
        }
        try output.synchronize()
        let hex = digest.finalize().map { String(format: "%02x", $0) }.joined()
        return (copied, hex)
    }

    /// Stops a copy under way; it then fails with "CANCELLED".
    @objc func cancelCopy(_ call: CAPPluginCall) {
        if let id = call.getString("id") {
            state.sync { if cancelled[id] != nil { cancelled[id] = true } }
        }
        call.resolve()
    }

    /// Up to `length` bytes of a file from `offset`, as base64, for pdf.js's ranged reads.
    @objc func readRange(_ call: CAPPluginCall) {
        guard let path = absolutePath(call) else { return }
        let offset = call.getDouble("offset").map { Int64($0) } ?? -1
        let length = call.getInt("length") ?? -1
        guard offset >= 0, length >= 0, length <= Self.maxRangeBytes else {
            call.reject("The range cannot be read")
            return
        }
        do {
            let input = try FileHandle(forReadingFrom: URL(fileURLWithPath: path))
            defer { try? input.close() }
            try input.seek(toOffset: UInt64(offset))
            let bytes = try input.read(upToCount: length) ?? Data()
            call.resolve(["data": bytes.base64EncodedString()])
        } catch {
            call.reject("The file \(path) cannot be read", "UNREADABLE", error)
        }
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
