import { Provider } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { IonicBackButton } from './ionic-back-button';
import { nativePlatformProviders } from './native/provide-native-platform';
import { runsInPhoneApp } from './runs-in-phone-app';
import { webPlatformProviders } from './web/provide-web-platform';

/** The adapters of the device the app runs on: Capacitor's plugins in the phone app, the browser's own services otherwise. */
export function providePlatform(): Provider[] {
  return [
    { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton },
    ...(runsInPhoneApp() ? nativePlatformProviders() : webPlatformProviders()),
  ];
}
