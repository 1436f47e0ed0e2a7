import Capacitor
import MediaPlayer
import UIKit

/// The lecture on the lock screen and in Control Center: Now Playing with the title, the preacher,
/// the picture, the length, the place and the speed, and the remote commands play, pause,
/// play/pause, 5 seconds back and forward, and moving to a place. Every command is told to
/// JavaScript as an "action" event: { action: "play" | "pause" | "seekbackward" | "seekforward" |
/// "seekto" | "nexttrack" | "previoustrack", seconds }. The commands are taken only while a lecture is shown.
@objc(NowPlayingPlugin)
public class NowPlayingPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NowPlayingPlugin"
    public let jsName = "NowPlaying"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPlaying", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPosition", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise)
    ]

    private static let skip: NSNumber = 5

    /// Touched on the main thread only.
    private var info: [String: Any] = [:]
    private var playing = false
    private var rate = 1.0
    private var targets: [(MPRemoteCommand, Any)] = []

    @objc func show(_ call: CAPPluginCall) {
        let title = call.getString("title") ?? ""
        let artist = call.getString("artist") ?? ""
        let artwork = call.getString("artwork") ?? ""
        DispatchQueue.main.async {
            self.takeCommands()
            self.playing = false
            self.rate = 1.0
            var info: [String: Any] = [
                MPMediaItemPropertyTitle: title,
                MPMediaItemPropertyArtist: artist,
                MPNowPlayingInfoPropertyElapsedPlaybackTime: 0.0,
                MPNowPlayingInfoPropertyPlaybackRate: 0.0,
                MPNowPlayingInfoPropertyDefaultPlaybackRate: 1.0
            ]
            if let image = NowPlayingPlugin.picture(at: artwork) {
                info[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: image.size) { _ in image }
            }
            self.info = info
            MPNowPlayingInfoCenter.default().nowPlayingInfo = info
            call.resolve()
        }
    }

    @objc func setPlaying(_ call: CAPPluginCall) {
        let playing = call.getBool("playing") ?? false
        DispatchQueue.main.async {
            self.playing = playing
            self.publish()
            call.resolve()
        }
    }

    @objc func setPosition(_ call: CAPPluginCall) {
        guard let duration = call.getDouble("duration"), let position = call.getDouble("position"), let rate = call.getDouble("rate"),
              duration.isFinite, duration > 0, position.isFinite, rate.isFinite, rate > 0 else {
            call.reject("A position needs a length and a speed above 0", "INVALID_POSITION")
            return
        }
        DispatchQueue.main.async {
            self.rate = rate
            self.info[MPMediaItemPropertyPlaybackDuration] = duration
            self.info[MPNowPlayingInfoPropertyElapsedPlaybackTime] = min(max(position, 0), duration)
            self.info[MPNowPlayingInfoPropertyDefaultPlaybackRate] = rate
            self.publish()
            call.resolve()
        }
    }

    @objc func clear(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.releaseCommands()
            self.info = [:]
            self.playing = false
            MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
            call.resolve()
        }
    }

    /// The rate shown is 0 while paused, so the lock screen's clock stands still.
    private func publish() {
        guard !info.isEmpty else { return }
        info[MPNowPlayingInfoPropertyPlaybackRate] = playing ? rate : 0.0
        MPNowPlayingInfoCenter.default().nowPlayingInfo = info
    }

    private func takeCommands() {
        guard targets.isEmpty else { return }
        let center = MPRemoteCommandCenter.shared()
        center.skipBackwardCommand.preferredIntervals = [NowPlayingPlugin.skip]
        center.skipForwardCommand.preferredIntervals = [NowPlayingPlugin.skip]
        take(center.playCommand) { [weak self] _ in self?.tell("play") ?? .commandFailed }
        take(center.pauseCommand) { [weak self] _ in self?.tell("pause") ?? .commandFailed }
        take(center.togglePlayPauseCommand) { [weak self] _ in
            guard let self = self else { return .commandFailed }
            return self.tell(self.playing ? "pause" : "play")
        }
        take(center.skipBackwardCommand) { [weak self] _ in self?.tell("seekbackward") ?? .commandFailed }
        take(center.skipForwardCommand) { [weak self] _ in self?.tell("seekforward") ?? .commandFailed }
        // A recitation moves by ayah with these; a lecture ignores them.
        take(center.nextTrackCommand) { [weak self] _ in self?.tell("nexttrack") ?? .commandFailed }
        take(center.previousTrackCommand) { [weak self] _ in self?.tell("previoustrack") ?? .commandFailed }
        take(center.changePlaybackPositionCommand) { [weak self] event in
            guard let self = self, let event = event as? MPChangePlaybackPositionCommandEvent else { return .commandFailed }
            return self.tell("seekto", seconds: event.positionTime)
        }
    }

    private func take(_ command: MPRemoteCommand, _ handler: @escaping (MPRemoteCommandEvent) -> MPRemoteCommandHandlerStatus) {
        command.isEnabled = true
        targets.append((command, command.addTarget(handler: handler)))
    }

    private func releaseCommands() {
        for (command, target) in targets {
            command.removeTarget(target)
            command.isEnabled = false
        }
        targets = []
    }

    private func tell(_ action: String, seconds: Double? = nil) -> MPRemoteCommandHandlerStatus {
        var event: [String: Any] = ["action": action]
        if let seconds = seconds { event["seconds"] = seconds }
        notifyListeners("action", data: event)
        return .success
    }

    /// A picture of the web app's own files in the bundle ("assets/icon/favicon.png"), or nil.
    private static func picture(at address: String) -> UIImage? {
        guard !address.isEmpty, !address.hasPrefix("/"), !address.contains(".."), !address.contains("://") else { return nil }
        let file = Bundle.main.bundleURL.appendingPathComponent("public").appendingPathComponent(address)
        return UIImage(contentsOfFile: file.path)
    }
}
