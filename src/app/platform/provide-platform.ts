import { Provider } from '@angular/core';
import { appPlatformProviders } from './app-platform';
import { runsInPhoneApp } from './runs-in-phone-app';
import { webPlatformProviders } from './web/provide-web-platform';

/**
 * The adapters of the device the app runs on: Capacitor's plugins in the phone app, the browser's
 * own services otherwise. `libraryFolder` names the library folder under the storage root.
 * The phone's adapters (and Capacitor with them) are a unit of their own, loaded from the phone
 * app's own files before start; the browser never fetches them.
 */
export async function providePlatform(libraryFolder: string): Promise<Provider[]> {
  const adapters = runsInPhoneApp() ? (await import('./native/provide-native-platform')).nativePlatformProviders() : webPlatformProviders();
  return appPlatformProviders(libraryFolder, adapters);
}
