import Capacitor
import Foundation

/// What the web app needs of the file system beyond @capacitor/filesystem: entry kinds with links
/// followed, and paths with links resolved, so that a directory reached twice through a link is
/// searched once. Paths are plain absolute paths. Calls run on the bridge's background queue.
@objc(TarnwickFilesPlugin)
public class TarnwickFilesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarnwickFilesPlugin"
    public let jsName = "TarnwickFiles"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "list", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isDirectory", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "resolve", returnType: CAPPluginReturnPromise)
    ]

    private let fileManager = FileManager.default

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

    /// `fileExists` follows links, so only a link whose target is missing is seen as a link.
    private func kind(of path: String) -> String {
        var isDirectory: ObjCBool = false
        if fileManager.fileExists(atPath: path, isDirectory: &isDirectory) {
            return isDirectory.boolValue ? "directory" : "file"
        }
        let type = (try? fileManager.attributesOfItem(atPath: path))?[.type] as? FileAttributeType
        return type == .typeSymbolicLink ? "link" : "file"
    }

    private func absolutePath(_ call: CAPPluginCall) -> String? {
        guard let path = call.getString("path"), path.hasPrefix("/") else {
            call.reject("An absolute path must be provided")
            return nil
        }
        return path
    }
}
