import { Provider } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { LIBRARY_FOLDER } from './file-system.port';
import { IonicBackButton } from './ionic-back-button';
import { nativePlatformProviders } from './native/provide-native-platform';

/**
 * The phone app's release: Capacitor's plugins only, none of the browser's adapters (the phone
 * build puts this file in place of provide-platform.ts).
 */
export async function providePlatform(libraryFolder: string): Promise<Provider[]> {
  return [{ provide: LIBRARY_FOLDER, useValue: libraryFolder }, { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton }, ...nativePlatformProviders()];
}
