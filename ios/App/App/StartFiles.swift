import Foundation
import Capacitor

/// Holds the file another app (or the Files app) opened with this one until the page asks for it.
final class StartFileStore {
    static let shared = StartFileStore()
    private let lock = NSLock()
    private var pending: String?

    /// Copies the file into the app's own inbox, so the page reads a plain path later.
    func offer(_ url: URL) {
        guard url.isFileURL else { return }
        let scoped = url.startAccessingSecurityScopedResource()
        defer { if scoped { url.stopAccessingSecurityScopedResource() } }
        let inbox = FileManager.default.temporaryDirectory.appendingPathComponent("Inbox", isDirectory: true)
        let target = inbox.appendingPathComponent(StartFileStore.safeName(url.lastPathComponent))
        do {
            try FileManager.default.createDirectory(at: inbox, withIntermediateDirectories: true)
            if FileManager.default.fileExists(atPath: target.path) {
                try FileManager.default.removeItem(at: target)
            }
            try FileManager.default.copyItem(at: url, to: target)
        } catch {
            return
        }
        lock.lock()
        pending = target.path
        lock.unlock()
    }

    /// The path once; nothing when no file is waiting.
    func take() -> String? {
        lock.lock()
        defer { lock.unlock() }
        let path = pending
        pending = nil
        return path
    }

    /// The sender chooses the name: keep it a plain file name inside the inbox.
    static func safeName(_ name: String) -> String {
        let last = name.components(separatedBy: CharacterSet(charactersIn: "/\\")).last ?? ""
        let cleaned = String(last.drop(while: { $0 == "." })).trimmingCharacters(in: .whitespacesAndNewlines)
        return cleaned.isEmpty ? "document" : cleaned
    }
}

/// "ICloudManagerBridge": the iOS name of "startWithFile".
@objc(ICloudManagerBridgePlugin)
public class ICloudManagerBridgePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ICloudManagerBridgePlugin"
    public let jsName = "ICloudManagerBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startWithFile", returnType: CAPPluginReturnPromise)
    ]

    @objc func startWithFile(_ call: CAPPluginCall) {
        call.resolve(["value": StartFileStore.shared.take() ?? NSNull()])
    }
}

/// "openFileChannel": the other platforms' name, answered from the same hand-over.
@objc(OpenFileChannelPlugin)
public class OpenFileChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OpenFileChannelPlugin"
    public let jsName = "openFileChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startWithFile", returnType: CAPPluginReturnPromise)
    ]

    @objc func startWithFile(_ call: CAPPluginCall) {
        call.resolve(["value": StartFileStore.shared.take() ?? NSNull()])
    }
}
