import Foundation
import Capacitor

/// Holds the file another app (or the Files app) opened with this one until the page asks for it.
final class StartFileStore {
    static let shared = StartFileStore()
    // One queue for copies and answers: an answer waits for the copy of a file just handed over.
    private let queue = DispatchQueue(label: "parlivo.start-file")
    private var pending: String?

    /// Copies the file into the app's own inbox, off the main thread, so the page reads a plain path.
    func offer(_ url: URL) {
        guard url.isFileURL else { return }
        let scoped = url.startAccessingSecurityScopedResource()
        queue.async {
            defer { if scoped { url.stopAccessingSecurityScopedResource() } }
            let fm = FileManager.default
            let inbox = fm.temporaryDirectory.appendingPathComponent("Inbox", isDirectory: true)
            let target = inbox.appendingPathComponent(StartFileStore.safeName(url.lastPathComponent))
            do {
                try fm.createDirectory(at: inbox, withIntermediateDirectories: true)
                if fm.fileExists(atPath: target.path) { try fm.removeItem(at: target) }
                try fm.copyItem(at: url, to: target)
                self.pending = target.path
            } catch {
                // A file that cannot be read is not handed over; the page sees no file.
            }
        }
    }

    /// The path once; nothing when no file is waiting.
    func take() -> String? {
        queue.sync { () -> String? in
            let path = pending
            pending = nil
            return path
        }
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
