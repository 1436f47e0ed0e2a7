import Capacitor
import Foundation

/// Single downloads of the phone app (and the items of a whole-folder download on iOS):
/// `download({ id, url, path, connectTimeout, readTimeout })` stores the body of an http(s) GET
/// at the file `path` (a file URL, its names percent-encoded), and `cancel({ id })` stops it. The
/// transfer itself is LectureTransfers' (a background URLSession, so it goes on when the listener
/// leaves the app); this class hands it the calls and tells their ends.
///
/// Only the whole file is stored: any status but 200 (a 206 included) is refused before a byte is
/// written at `path`, and a body shorter than its Content-Length fails. Every failure and a cancel
/// leave nothing there, and the `download` call fails with a code: HTTP_STATUS (data: status),
/// CUT_SHORT, TIMEOUT, NO_SPACE, CANCELLED, INVALID_REQUEST, NETWORK or FILE. How much has arrived
/// is told as "progress" events { id, bytes, contentLength, lengthComputable } at most every
/// 250 ms for each download, and once more when the file is whole.
@objc(LectureTransferPlugin)
public class LectureTransferPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LectureTransferPlugin"
    public let jsName = "LectureTransfer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "download", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private static let defaultTimeoutMs = 60_000

    @objc func download(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        guard !id.isEmpty else {
            call.reject("A download needs an id", "INVALID_REQUEST")
            return
        }
        guard let source = URL(string: call.getString("url") ?? ""),
              let scheme = source.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.reject("No http(s) address to download: \(call.getString("url") ?? "")", "INVALID_REQUEST")
            return
        }
        // The names are percent-encoded: URL.path decodes them ("%23" is a "#" of the name).
        guard let target = URL(string: call.getString("path") ?? ""), target.isFileURL,
              !target.path.isEmpty, !target.pathComponents.contains(".."), !target.pathComponents.contains(".") else {
            call.reject("No file path: \(call.getString("path") ?? "")", "INVALID_REQUEST")
            return
        }
        let connect = call.getInt("connectTimeout") ?? LectureTransferPlugin.defaultTimeoutMs
        let read = call.getInt("readTimeout") ?? LectureTransferPlugin.defaultTimeoutMs
        // The request's timeout is the longest it stays idle: waiting for the answer, or between bytes.
        let idle = TimeInterval(max(connect, read)) / 1000
        LectureTransfers.shared.start(id: id, source: source, target: target, idle: idle, progress: { [weak self] bytes, announced in
            let computable = announced >= 0
            self?.notifyListeners("progress", data: [
                "id": id,
                "bytes": Int(bytes),
                "contentLength": Int(computable ? announced : bytes),
                "lengthComputable": computable
            ])
        }, ended: { result in
            switch result {
            case .success(let bytes):
                call.resolve(["bytes": Int(bytes)])
            case .failure(let failure):
                call.reject(failure.message, failure.code, nil, failure.data)
            }
        })
    }

    @objc func cancel(_ call: CAPPluginCall) {
        LectureTransfers.shared.cancel(id: call.getString("id") ?? "") {
            call.resolve()
        }
    }
}
