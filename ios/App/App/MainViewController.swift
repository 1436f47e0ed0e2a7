import Capacitor
import UIKit

/// The app's bridge view controller: it registers the app's own plugins before the web app loads.
class MainViewController: CAPBridgeViewController {

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(NowPlayingPlugin())
        bridge?.registerPluginInstance(LectureTransferPlugin())
    }
}
