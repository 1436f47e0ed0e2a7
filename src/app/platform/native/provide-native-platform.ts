/*
 * Binds the app's platform ports to their Capacitor-backed classes and adds the work to be done
 * during start-up. Pages ask for the port tokens and so never name a native class. Three
 * initializers load the storage addresses, hook up the back button and start the app exit
 * handling; Angular calls them in turn without waiting for one before the next, so none may count
 * on another having finished.
 */
import { APP_INITIALIZER, Provider, inject } from '@angular/core';
import { DEVICE_PLATFORM } from '../device-platform.port';
import { EXTERNAL_BROWSER } from '../external-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { PHONE_DIALER } from '../phone-dialer.port';
import { NativeExternalBrowser } from './native-external-browser';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativePhoneDialer } from './native-phone-dialer';
import { DOWNLOAD_MANAGER } from '../download-manager.port';
import { DEVICE_FILE_SYSTEM } from '../file-system.port';
import { FILE_TRANSFER } from '../file-transfer.port';
import { MEDIA_SERVICE } from '../media.port';
import { MEDIA_SESSION } from '../media-session.port';
import { NETWORK_STATUS } from '../network-status.port';
import { SHARING } from '../sharing.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { NativeAppExit } from './native-app-exit';
import { handBackButtonToPage } from './native-back-button';
import { NativeDevicePlatform } from './native-device-platform';
import { NativeDownloadManager } from './native-download-manager';
import { NativeFileSystem } from './native-file-system';
import { NativeFileTransfer } from './native-file-transfer';
import { NativeMedia } from './native-media';
import { NativeMediaSession } from './native-media-session';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSharing } from './native-sharing';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';

/** The device services of the Android and iOS app, through Capacitor's plugins. */
export function nativePlatformProviders(): Provider[] {
  // NativeMedia and NativeMediaSession both inject PlaybackKeeper, which is provided in root and
  // not listed here. Listing it again in a narrower injector would split its set of playing
  // sources, and one half could stop the service while the other still plays.
  return [
    { provide: DEVICE_PLATFORM, useClass: NativeDevicePlatform },
    { provide: STATUS_BAR, useClass: NativeStatusBar },
    { provide: SPLASH_SCREEN, useClass: NativeSplashScreen },
    { provide: SHARING, useClass: NativeSharing },
    { provide: NETWORK_STATUS, useClass: NativeNetworkStatus },
    { provide: PHONE_DIALER, useClass: NativePhoneDialer },
    { provide: EXTERNAL_BROWSER, useClass: NativeExternalBrowser },
    { provide: KEY_VALUE_STORE, useClass: NativeKeyValueStore },
    NativeFileSystem,
    { provide: DEVICE_FILE_SYSTEM, useExisting: NativeFileSystem },
    // The storage addresses are asked for without waiting, so they are learned before start-up.
    // (APP_INITIALIZER because this list holds plain providers; provideAppInitializer gives environment ones.)
    {
      provide: APP_INITIALIZER,
      multi: true,
      useFactory: () => {
        // Injected here in the factory, because the returned function runs later, outside the
        // injection context. This is the instance DEVICE_FILE_SYSTEM gives too, through
        // `useExisting`; with `useClass` the port would get a second file system on which `load`
        // was not called.
        const fileSystem = inject(NativeFileSystem);
        // Angular waits for a returned promise before it finishes start-up, and a rejection would
        // make the bootstrap fail, so the promise must be returned and not just started.
        return () => fileSystem.load();
      },
    },
    // Android's back button reaches the page's handlers only while the App plugin has a listener.
    { provide: APP_INITIALIZER, multi: true, useValue: () => handBackButtonToPage() },
    {
      provide: APP_INITIALIZER,
      multi: true,
      useFactory: () => {
        // NativeAppExit has no entry in this list, so its provider has to come from elsewhere.
        const exit = inject(NativeAppExit);
        // Nothing else in this list asks for the exit handling, so this call is what creates and
        // starts it.
        return () => exit.start();
      },
    },
    { provide: FILE_TRANSFER, useClass: NativeFileTransfer },
    { provide: DOWNLOAD_MANAGER, useClass: NativeDownloadManager },
    { provide: MEDIA_SERVICE, useClass: NativeMedia },
    { provide: MEDIA_SESSION, useClass: NativeMediaSession },
  ];
}
