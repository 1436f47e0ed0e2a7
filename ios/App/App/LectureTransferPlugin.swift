import Capacitor
import Foundation

/// Single downloads of the phone app (and the items of a whole-folder download on iOS):
/// `download({ id, url, path, connectTimeout, readTimeout })` streams an http(s) GET into the file
/// `path` (a file URL, its names percent-encoded) through a URLSession data task, and
/// `cancel({ id })` stops it.
///
/// Only the whole file is stored: any status but 200 (a 206 included) is refused before a byte is
/// written, and a body shorter than its Content-Length fails. Every failure and a cancel delete
/// what was written, and the `download` call fails with a code: HTTP_STATUS (data: status),
/// CUT_SHORT, TIMEOUT, NO_SPACE, CANCELLED, INVALID_REQUEST, NETWORK or FILE. How much has arrived
/// is told as "progress" events { id, bytes, contentLength, lengthComputable } at most every
/// 250 ms for each download, and once more when the body is whole.
@objc(LectureTransferPlugin)
public class LectureTransferPlugin: CAPPlugin, CAPBridgedPlugin, URLSessionDataDelegate {
    public let identifier = "LectureTransferPlugin"
    public let jsName = "LectureTransfer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "download", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    /// By time only: the app's least-rate watch must hear of the bytes of every second.
    private static let progressInterval: TimeInterval = 0.25
    private static let defaultTimeoutMs = 60_000

    /// A download under way; touched on `queue` only.
    private final class Transfer {
        let id: String
        let call: CAPPluginCall
        let target: URL
        let idle: TimeInterval
        var task: URLSessionTask?
        var file: FileHandle?
        var written = false
        var announced: Int64 = -1
        var bytes: Int64 = 0
        var lastReport = Date.distantPast
        var cancelled = false
        var failure: (code: String, message: String, data: [String: Any])?

        init(id: String, call: CAPPluginCall, target: URL, idle: TimeInterval) {
            self.id = id
            self.call = call
            self.target = target
            self.idle = idle
        }
    }

    /// The session's delegate queue: every transfer's state is touched on it, one thing at a time.
    private lazy var queue: OperationQueue = {
        let queue = OperationQueue()
        queue.name = "org.mamosta.lectures.LectureTransfer"
        queue.maxConcurrentOperationCount = 1
        return queue
    }()

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        return URLSession(configuration: configuration, delegate: self, delegateQueue: queue)
    }()

    private var transfers: [String: Transfer] = [:]
    private var byTask: [Int: Transfer] = [:]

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
        queue.addOperation {
            guard self.transfers[id] == nil else {
                call.reject("A download \(id) is under way already", "INVALID_REQUEST")
                return
            }
            var request = URLRequest(url: source, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: idle)
            // The body as it is on the server, so the length on disk is the announced length.
            request.setValue("identity", forHTTPHeaderField: "Accept-Encoding")
            let task = self.session.dataTask(with: request)
            let transfer = Transfer(id: id, call: call, target: target, idle: idle)
            transfer.task = task
            self.transfers[id] = transfer
            self.byTask[task.taskIdentifier] = transfer
            task.resume()
        }
    }

    @objc func cancel(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        queue.addOperation {
            // A download that has ended already stays as it ended.
            if let transfer = self.transfers[id] {
                transfer.cancelled = true
                transfer.task?.cancel()
            }
            call.resolve()
        }
    }

    public func urlSession(
        _ session: URLSession,
        dataTask: URLSessionDataTask,
        didReceive response: URLResponse,
        completionHandler: @escaping (URLSession.ResponseDisposition) -> Void
    ) {
        guard let transfer = byTask[dataTask.taskIdentifier], !transfer.cancelled else {
            completionHandler(.cancel)
            return
        }
        let status = (response as? HTTPURLResponse)?.statusCode ?? 0
        // Only the whole file is stored: a 206 (a part of it) and every other status are refused.
        guard status == 200 else {
            transfer.failure = ("HTTP_STATUS", "The server answered \(status)", ["status": status])
            completionHandler(.cancel)
            return
        }
        transfer.announced = response.expectedContentLength
        let directory = transfer.target.deletingLastPathComponent()
        do {
            try FileManager.default.createDirectory(at: directory, withIntermediateDirectories: true)
            if transfer.announced > 0,
               let free = try? directory.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey]).volumeAvailableCapacityForImportantUsage,
               free < transfer.announced {
                transfer.failure = ("NO_SPACE", "\(transfer.announced) bytes do not fit in the \(free) left", [:])
                completionHandler(.cancel)
                return
            }
            guard FileManager.default.createFile(atPath: transfer.target.path, contents: nil) else {
                throw CocoaError(.fileWriteUnknown)
            }
            transfer.written = true
            transfer.file = try FileHandle(forWritingTo: transfer.target)
            completionHandler(.allow)
        } catch {
            transfer.failure = (LectureTransferPlugin.isNoSpace(error) ? "NO_SPACE" : "FILE", "Cannot write \(transfer.target.path): \(error.localizedDescription)", [:])
            completionHandler(.cancel)
        }
    }

    public func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard let transfer = byTask[dataTask.taskIdentifier], !transfer.cancelled, transfer.failure == nil, let file = transfer.file else { return }
        do {
            try file.write(contentsOf: data)
        } catch {
            transfer.failure = (LectureTransferPlugin.isNoSpace(error) ? "NO_SPACE" : "FILE", "Writing failed: \(error.localizedDescription)", [:])
            dataTask.cancel()
            return
        }
        transfer.bytes += Int64(data.count)
        let now = Date()
        if now.timeIntervalSince(transfer.lastReport) >= LectureTransferPlugin.progressInterval {
            transfer.lastReport = now
            report(transfer)
        }
    }

    public func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let transfer = byTask.removeValue(forKey: task.taskIdentifier) else { return }
        transfers.removeValue(forKey: transfer.id)
        transfer.task = nil
        var closing: Error?
        if let file = transfer.file {
            do {
                try file.synchronize()
                try file.close()
            } catch {
                closing = error
            }
        }
        if transfer.cancelled {
            fail(transfer, "CANCELLED", "The download was cancelled")
        } else if let failure = transfer.failure {
            fail(transfer, failure.code, failure.message, failure.data)
        } else if let error = error as? URLError, error.code == .timedOut {
            fail(transfer, "TIMEOUT", "Nothing arrived for \(Int(transfer.idle)) s")
        } else if let error = error {
            fail(transfer, "NETWORK", "The download failed: \(error.localizedDescription)")
        } else if let closing = closing {
            fail(transfer, LectureTransferPlugin.isNoSpace(closing) ? "NO_SPACE" : "FILE", "Storing failed: \(closing.localizedDescription)")
        } else if transfer.announced >= 0 && transfer.bytes != transfer.announced {
            fail(transfer, "CUT_SHORT", "The answer ended after \(transfer.bytes) of \(transfer.announced) bytes",
                 ["bytes": Int(transfer.bytes), "contentLength": Int(transfer.announced)])
        } else {
            report(transfer)
            transfer.call.resolve(["bytes": Int(transfer.bytes)])
        }
    }

    /// Deletes what the download wrote and fails its call.
    private func fail(_ transfer: Transfer, _ code: String, _ message: String, _ data: [String: Any] = [:]) {
        if transfer.written {
            try? FileManager.default.removeItem(at: transfer.target)
        }
        transfer.call.reject(message, code, nil, data)
    }

    private func report(_ transfer: Transfer) {
        let computable = transfer.announced >= 0
        notifyListeners("progress", data: [
            "id": transfer.id,
            "bytes": Int(transfer.bytes),
            "contentLength": Int(computable ? transfer.announced : transfer.bytes),
            "lengthComputable": computable
        ])
    }

    /// Whether the storage ran out, wherever in the chain of underlying errors it is told.
    private static func isNoSpace(_ error: Error) -> Bool {
        var at: NSError? = error as NSError
        while let current = at {
            if current.domain == NSCocoaErrorDomain && current.code == NSFileWriteOutOfSpaceError { return true }
            if current.domain == NSPOSIXErrorDomain && current.code == Int(ENOSPC) { return true }
            at = current.userInfo[NSUnderlyingErrorKey] as? NSError
        }
        return false
    }
}
