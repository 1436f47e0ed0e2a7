import { Provider } from '@angular/core';
import { EXTERNAL_BROWSER } from '../external-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { PHONE_DIALER } from '../phone-dialer.port';
import { WebExternalBrowser } from './web-external-browser';
import { WebKeyValueStore } from './web-key-value-store';
import { WebPhoneDialer } from './web-phone-dialer';
import { DEVICE_PLATFORM } from '../device-platform.port';
import { DOWNLOAD_MANAGER } from '../download-manager.port';
import { DEVICE_FILE_SYSTEM } from '../file-system.port';
import { FILE_TRANSFER } from '../file-transfer.port';
import { MEDIA_SERVICE } from '../media.port';
import { MEDIA_SESSION } from '../media-session.port';
import { NETWORK_STATUS } from '../network-status.port';
import { SHARING } from '../sharing.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { DownloadQueue } from '../adapter-parts/download-queue';
import { WebDevicePlatform } from './web-device-platform';
import { LazyWebFileSystem, LazyWebFileTransfer, WebStorageLoader } from './lazy-web-storage';
import { WebMedia } from './web-media';
import { WebMediaSession } from './web-media-session';
import { WebNetworkStatus } from './web-network-status';
import { WebSharing } from './web-sharing';
import { WebSplashScreen } from './web-splash-screen';
import { WebStatusBar } from './web-status-bar';

/** The device services of a browser. */
export function webPlatformProviders(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useClass: WebDevicePlatform },
    { provide: STATUS_BAR, useClass: WebStatusBar },
    { provide: SPLASH_SCREEN, useClass: WebSplashScreen },
    { provide: SHARING, useClass: WebSharing },
    { provide: NETWORK_STATUS, useClass: WebNetworkStatus },
    { provide: PHONE_DIALER, useClass: WebPhoneDialer },
    { provide: EXTERNAL_BROWSER, useClass: WebExternalBrowser },
    { provide: KEY_VALUE_STORE, useClass: WebKeyValueStore },
    // The library store's code is not part of the first screen: it comes once that is shown.
    WebStorageLoader,
    { provide: DEVICE_FILE_SYSTEM, useClass: LazyWebFileSystem },
    { provide: FILE_TRANSFER, useClass: LazyWebFileTransfer },
    // The browser has no download service: the app's own queue over the file transfer is it.
    { provide: DOWNLOAD_MANAGER, useClass: DownloadQueue },
    { provide: MEDIA_SERVICE, useClass: WebMedia },
    { provide: MEDIA_SESSION, useClass: WebMediaSession },
  ];
}
