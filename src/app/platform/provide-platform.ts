import { Provider } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { LIBRARY_FOLDER } from './file-system.port';
import { IonicBackButton } from './ionic-back-button';
import { nativePlatformProviders } from './native/provide-native-platform';
import { runsInPhoneApp } from './runs-in-phone-app';
import { webPlatformProviders } from './web/provide-web-platform';

/**
 * The adapters of the device the app runs on: Capacitor's plugins in the phone app, the browser's
 * own services otherwise. `libraryFolder` names the library folder under the storage root.
 */
export function providePlatform(libraryFolder: string): Provider[] {
  return [
    { provide: LIBRARY_FOLDER, useValue: libraryFolder },
    { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton },
    ...(runsInPhoneApp() ? nativePlatformProviders() : webPlatformProviders()),
  ];
}
