import Foundation
import Capacitor

/// The API's HTTP client on iOS. URLSession applies App Transport Security, NSPinnedDomains
/// included. The answer's body goes back as the text it was, never parsed; redirects are never
/// followed; a request can be stopped by its id; a multipart body is written to a temporary file
/// part by part (a picked file in 64 KiB pieces) and uploaded from there, never held in memory.
@objc(ServiceHttpPlugin)
public class ServiceHttpPlugin: CAPPlugin, CAPBridgedPlugin, URLSessionTaskDelegate {
    public let identifier = "ServiceHttpPlugin"
    public let jsName = "ServiceHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private let lock = NSLock()
    private var tasks: [String: URLSessionTask] = [:]
    private var cancelled: Set<String> = []
    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        return URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
    }()

    private struct Refusal: Error {
        let code: String
        let message: String
    }

    @objc func request(_ call: CAPPluginCall) {
        guard let id = call.getString("id"),
              let url = URL(string: call.getString("url") ?? "") else {
            call.reject("A request needs an id and an address", "FAILED")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        // The idle limit; the page holds the overall limits and cancels past them.
        request.timeoutInterval = Double(call.getInt("readTimeoutMs") ?? 30000) / 1000.0
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }

        var bodyFile: URL?
        let task: URLSessionTask
        let finish: (Data?, URLResponse?, Error?) -> Void = { [weak self] data, response, error in
            if let file = bodyFile { try? FileManager.default.removeItem(at: file) }
            self?.settle(call, id: id, data: data, response: response, error: error)
        }
        do {
            if let text = call.getString("text") {
                request.httpBody = Data(text.utf8)
                task = session.dataTask(with: request, completionHandler: finish)
            } else if let parts = call.options["parts"] as? [[String: Any]] {
                let boundary = "----QuillmarkForm" + UUID().uuidString.replacingOccurrences(of: "-", with: "")
                let file = try writeMultipart(parts, boundary: boundary)
                bodyFile = file
                request.setValue("multipart/form-data; boundary=\(boundary)", forHTTPHeaderField: "Content-Type")
                task = session.uploadTask(with: request, fromFile: file, completionHandler: finish)
            } else {
                task = session.dataTask(with: request, completionHandler: finish)
            }
        } catch let refusal as Refusal {
            call.reject(refusal.message, refusal.code)
            return
        } catch {
            call.reject("The request could not be sent.", "FAILED")
            return
        }

        lock.lock()
        let stoppedAlready = cancelled.contains(id)
        if !stoppedAlready { tasks[id] = task }
        lock.unlock()
        if stoppedAlready {
            if let file = bodyFile { try? FileManager.default.removeItem(at: file) }
            forget(id)
            call.reject("The request was stopped.", "CANCELLED")
            return
        }
        task.resume()
    }

    @objc func cancel(_ call: CAPPluginCall) {
        if let id = call.getString("id") {
            lock.lock()
            cancelled.insert(id)
            let task = tasks[id]
            lock.unlock()
            task?.cancel()
        }
        call.resolve()
    }

    // A redirect comes back as the answer it is: following it would carry the credentials away.
    public func urlSession(_ session: URLSession, task: URLSessionTask,
                           willPerformHTTPRedirection response: HTTPURLResponse,
                           newRequest request: URLRequest,
                           completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    private func forget(_ id: String) {
        lock.lock()
        tasks.removeValue(forKey: id)
        cancelled.remove(id)
        lock.unlock()
    }

    private func settle(_ call: CAPPluginCall, id: String, data: Data?, response: URLResponse?, error: Error?) {
        forget(id)
        if let error = error as NSError? {
            let (code, message) = ServiceHttpPlugin.refusal(for: error)
            call.reject(message, code)
            return
        }
        guard let http = response as? HTTPURLResponse else {
            call.reject("The service gave no answer.", "NETWORK")
            return
        }
        var headers: [String: String] = [:]
        for (name, value) in http.allHeaderFields {
            if let name = name as? String { headers[name] = "\(value)" }
        }
        call.resolve([
            "status": http.statusCode,
            "headers": headers,
            // Malformed bytes become U+FFFD, as a browser's text() gives them.
            "body": String(decoding: data ?? Data(), as: UTF8.self)
        ])
    }

    private static func refusal(for error: NSError) -> (String, String) {
        guard error.domain == NSURLErrorDomain else { return ("FAILED", "The request could not be sent.") }
        switch error.code {
        case NSURLErrorCancelled:
            return ("CANCELLED", "The request was stopped.")
        case NSURLErrorSecureConnectionFailed, NSURLErrorServerCertificateHasBadDate,
             NSURLErrorServerCertificateUntrusted, NSURLErrorServerCertificateHasUnknownRoot,
             NSURLErrorServerCertificateNotYetValid, NSURLErrorClientCertificateRejected,
             NSURLErrorClientCertificateRequired, NSURLErrorAppTransportSecurityRequiresSecureConnection:
            return ("CERTIFICATE", "The secure connection could not be verified.")
        case NSURLErrorFileDoesNotExist, NSURLErrorNoPermissionsToReadFile:
            return ("FILE", "The file to send could not be read.")
        default:
            return ("NETWORK", "The service could not be reached.")
        }
    }

    private static func quoted(_ value: String) -> String {
        // A quote or a line break would end the header early; browsers escape them the same way.
        value.replacingOccurrences(of: "\"", with: "%22")
            .replacingOccurrences(of: "\r", with: "%0D")
            .replacingOccurrences(of: "\n", with: "%0A")
    }

    private func writeMultipart(_ parts: [[String: Any]], boundary: String) throws -> URL {
        let file = FileManager.default.temporaryDirectory
            .appendingPathComponent("upload-\(UUID().uuidString)")
        guard FileManager.default.createFile(atPath: file.path, contents: nil),
              let out = try? FileHandle(forWritingTo: file) else {
            throw Refusal(code: "FAILED", message: "The request could not be prepared.")
        }
        defer { try? out.close() }
        let line = "\r\n"
        do {
            for part in parts {
                let name = ServiceHttpPlugin.quoted(part["name"] as? String ?? "")
                if let value = part["value"] as? String {
                    try out.write(contentsOf: Data("--\(boundary)\(line)Content-Disposition: form-data; name=\"\(name)\"\(line)\(line)\(value)\(line)".utf8))
                    continue
                }
                let filename = ServiceHttpPlugin.quoted(part["filename"] as? String ?? "file")
                let type = part["contentType"] as? String ?? "application/octet-stream"
                try out.write(contentsOf: Data("--\(boundary)\(line)Content-Disposition: form-data; name=\"\(name)\"; filename=\"\(filename)\"\(line)Content-Type: \(type)\(line)\(line)".utf8))
                if let path = part["path"] as? String {
                    try copyFile(at: path, into: out)
                } else if let base64 = part["base64"] as? String, let bytes = Data(base64Encoded: base64) {
                    try out.write(contentsOf: bytes)
                } else {
                    throw Refusal(code: "FAILED", message: "A file part has no content.")
                }
                try out.write(contentsOf: Data(line.utf8))
            }
            try out.write(contentsOf: Data("--\(boundary)--\(line)".utf8))
        } catch {
            try? FileManager.default.removeItem(at: file)
            throw error
        }
        return file
    }

    private func copyFile(at path: String, into out: FileHandle) throws {
        let source = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let url = source, let input = try? FileHandle(forReadingFrom: url) else {
            throw Refusal(code: "FILE", message: "The file to send could not be read.")
        }
        defer { try? input.close() }
        while true {
            let chunk = try input.read(upToCount: 64 * 1024) ?? Data()
            if chunk.isEmpty { break }
            try out.write(contentsOf: chunk)
        }
    }
}
