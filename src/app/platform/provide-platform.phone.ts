import { Provider } from '@angular/core';
import { appPlatformProviders } from './app-platform';
import { nativePlatformProviders } from './native/provide-native-platform';

/**
 * The phone app's release: Capacitor's plugins only, none of the browser's adapters (the phone
 * build puts this file in place of provide-platform.ts).
 */
export async function providePlatform(libraryFolder: string): Promise<Provider[]> {
  return appPlatformProviders(libraryFolder, nativePlatformProviders());
}
