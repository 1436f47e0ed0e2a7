import Foundation

/// The lecture transfers of the app: each an http(s) GET stored at its target file only when whole.
///
/// They run in a background URLSession, so a transfer goes on when the listener leaves the app
/// and iOS suspends it: the system downloads the body into a file of its own and hands it over
/// when it is done, waking the app for that if need be (the app delegate passes the session's
/// events here, and iOS is told once they are all taken). Only a 200 answer whose body has its
/// announced length is moved to the target; any other status (a 206 included) is refused before
/// anything is written there, and every failure and a cancel leave nothing at the target. A
/// transfer of an earlier run of the app, whose call is gone, is let go: the system deletes its
/// file.
final class LectureTransfers: NSObject, URLSessionDownloadDelegate {
    static let sessionIdentifier = "org.mamosta.lectures.transfers"
    /// iOS allows one session of an identifier in the process: the plugin and the app delegate share it.
    static let shared = LectureTransfers()

    /// By time only: the app's least-rate watch must hear of the bytes of every second.
    private static let progressInterval: TimeInterval = 0.25

    struct Failure: Error {
        let code: String
        let message: String
        var data: [String: Any] = [:]
    }

    /// A transfer under way; touched on `queue` only.
    private final class Transfer {
        let id: String
        let target: URL
        let progress: (_ bytes: Int64, _ announced: Int64) -> Void
        let ended: (Result<Int64, Failure>) -> Void
        var task: URLSessionDownloadTask?
        var cancelled = false
        var failure: Failure?
        var stored = false
        var bytes: Int64 = 0
        var announced: Int64 = -1
        var lastReport = Date.distantPast
        var spaceChecked = false

        init(id: String, target: URL, progress: @escaping (Int64, Int64) -> Void, ended: @escaping (Result<Int64, Failure>) -> Void) {
            self.id = id
            self.target = target
            self.progress = progress
            self.ended = ended
        }
    }

    /// The session's delegate queue: every transfer's state is touched on it, one thing at a time.
    private let queue: OperationQueue = {
        let queue = OperationQueue()
        queue.name = "org.mamosta.lectures.LectureTransfers"
        queue.maxConcurrentOperationCount = 1
        return queue
    }()

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.background(withIdentifier: LectureTransfers.sessionIdentifier)
        configuration.sessionSendsLaunchEvents = true
        configuration.isDiscretionary = false
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        let session = URLSession(configuration: configuration, delegate: self, delegateQueue: queue)
        // Transfers of an earlier run of the app go on in the system; nobody waits for them any more.
        session.getAllTasks { tasks in
            self.queue.addOperation {
                for task in tasks where self.byTask[task.taskIdentifier] == nil {
                    task.cancel()
                }
            }
        }
        return session
    }()

    private var transfers: [String: Transfer] = [:]
    private var byTask: [Int: Transfer] = [:]
    /// iOS's completion handler for the events it delivers to an app it woke or resumed; called once they are taken.
    private var backgroundEventsDone: (() -> Void)?

    /// Takes the events of this session that iOS delivers; false for another session's.
    func handleEvents(for identifier: String, completionHandler: @escaping () -> Void) -> Bool {
        guard identifier == LectureTransfers.sessionIdentifier else { return false }
        queue.addOperation {
            self.backgroundEventsDone = completionHandler
            // Creating the session of the identifier is what makes iOS deliver its events.
            _ = self.session
        }
        return true
    }

    /// Starts the transfer `id`; `ended` is told its outcome once, on the session's queue.
    func start(id: String, source: URL, target: URL, idle: TimeInterval,
               progress: @escaping (Int64, Int64) -> Void, ended: @escaping (Result<Int64, Failure>) -> Void) {
        queue.addOperation {
            guard self.transfers[id] == nil else {
                ended(.failure(Failure(code: "INVALID_REQUEST", message: "A download \(id) is under way already")))
                return
            }
            var request = URLRequest(url: source, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: idle)
            // The body as it is on the server, so the length on disk is the announced length.
            request.setValue("identity", forHTTPHeaderField: "Accept-Encoding")
            let task = self.session.downloadTask(with: request)
            task.taskDescription = id
            let transfer = Transfer(id: id, target: target, progress: progress, ended: ended)
            transfer.task = task
            self.transfers[id] = transfer
            self.byTask[task.taskIdentifier] = transfer
            task.resume()
        }
    }

    /// Stops the transfer `id`; one that has ended already stays as it ended.
    func cancel(id: String, done: @escaping () -> Void) {
        queue.addOperation {
            if let transfer = self.transfers[id] {
                transfer.cancelled = true
                transfer.task?.cancel()
            }
            done()
        }
    }

    /// Only the whole file is stored: a 206 (a part of it) and every other status are refused.
    private static func refusal(of response: URLResponse?) -> Failure? {
        let status = (response as? HTTPURLResponse)?.statusCode ?? 0
        guard status == 200 else {
            return Failure(code: "HTTP_STATUS", message: "The server answered \(status)", data: ["status": status])
        }
        return nil
    }

    public func urlSession(_ session: URLSession, downloadTask: URLSessionDownloadTask, didWriteData bytesWritten: Int64,
                           totalBytesWritten: Int64, totalBytesExpectedToWrite: Int64) {
        guard let transfer = byTask[downloadTask.taskIdentifier], !transfer.cancelled, transfer.failure == nil else { return }
        if let refused = LectureTransfers.refusal(of: downloadTask.response) {
            transfer.failure = refused
            downloadTask.cancel()
            return
        }
        transfer.announced = totalBytesExpectedToWrite >= 0 ? totalBytesExpectedToWrite : -1
        transfer.bytes = totalBytesWritten
        if !transfer.spaceChecked {
            transfer.spaceChecked = true
            let directory = transfer.target.deletingLastPathComponent()
            if transfer.announced > 0,
               let free = try? directory.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey]).volumeAvailableCapacityForImportantUsage,
               free < transfer.announced {
                transfer.failure = Failure(code: "NO_SPACE", message: "\(transfer.announced) bytes do not fit in the \(free) left")
                downloadTask.cancel()
                return
            }
        }
        let now = Date()
        if now.timeIntervalSince(transfer.lastReport) >= LectureTransfers.progressInterval {
            transfer.lastReport = now
            transfer.progress(transfer.bytes, transfer.announced)
        }
    }

    /// The body is whole in the system's file, which is gone once this returns: it is checked and moved now.
    public func urlSession(_ session: URLSession, downloadTask: URLSessionDownloadTask, didFinishDownloadingTo location: URL) {
        guard let transfer = byTask[downloadTask.taskIdentifier], !transfer.cancelled, transfer.failure == nil else { return }
        if let refused = LectureTransfers.refusal(of: downloadTask.response) {
            transfer.failure = refused
            return
        }
        let announced = downloadTask.response?.expectedContentLength ?? -1
        do {
            let size = Int64(try location.resourceValues(forKeys: [.fileSizeKey]).fileSize ?? 0)
            transfer.bytes = size
            transfer.announced = announced
            if announced >= 0 && size != announced {
                transfer.failure = Failure(code: "CUT_SHORT", message: "The answer ended after \(size) of \(announced) bytes",
                                           data: ["bytes": Int(size), "contentLength": Int(announced)])
                return
            }
            let fileManager = FileManager.default
            try fileManager.createDirectory(at: transfer.target.deletingLastPathComponent(), withIntermediateDirectories: true)
            if fileManager.fileExists(atPath: transfer.target.path) {
                try fileManager.removeItem(at: transfer.target)
            }
            try fileManager.moveItem(at: location, to: transfer.target)
            transfer.stored = true
        } catch {
            transfer.failure = Failure(code: LectureTransfers.isNoSpace(error) ? "NO_SPACE" : "FILE",
                                       message: "Cannot store \(transfer.target.path): \(error.localizedDescription)")
        }
    }

    public func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let transfer = byTask.removeValue(forKey: task.taskIdentifier) else { return }
        transfers.removeValue(forKey: transfer.id)
        transfer.task = nil
        if transfer.cancelled {
            fail(transfer, Failure(code: "CANCELLED", message: "The download was cancelled"))
        } else if let failure = transfer.failure {
            fail(transfer, failure)
        } else if let error = error as? URLError, error.code == .timedOut {
            fail(transfer, Failure(code: "TIMEOUT", message: "Nothing arrived for \(Int(task.originalRequest?.timeoutInterval ?? 0)) s"))
        } else if let error = error {
            fail(transfer, Failure(code: "NETWORK", message: "The download failed: \(error.localizedDescription)"))
        } else if !transfer.stored {
            fail(transfer, Failure(code: "FILE", message: "The download ended without a file"))
        } else {
            transfer.progress(transfer.bytes, transfer.announced)
            transfer.ended(.success(transfer.bytes))
        }
    }

    /// Every event iOS held for the session while the app was away has been taken: iOS may suspend the app again.
    public func urlSessionDidFinishEvents(forBackgroundURLSession session: URLSession) {
        queue.addOperation {
            let done = self.backgroundEventsDone
            self.backgroundEventsDone = nil
            DispatchQueue.main.async {
                done?()
            }
        }
    }

    /// Deletes what the transfer stored and tells its failure.
    private func fail(_ transfer: Transfer, _ failure: Failure) {
        if transfer.stored {
            try? FileManager.default.removeItem(at: transfer.target)
        }
        transfer.ended(.failure(failure))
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
