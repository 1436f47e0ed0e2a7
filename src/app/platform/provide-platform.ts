import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { IonicBackButton } from './ionic-back-button';
import { nativePlatformProviders } from './native/provide-native-platform';
import { webPlatformProviders } from './web/provide-web-platform';

/** The adapters of the device the app runs on: Capacitor's plugins in the phone app, the browser's own services otherwise. */
export function providePlatform(): Provider[] {
  return [
    { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton },
    ...(Capacitor.isNativePlatform() ? nativePlatformProviders() : webPlatformProviders()),
  ];
}
