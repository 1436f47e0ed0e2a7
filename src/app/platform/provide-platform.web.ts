import { Provider } from '@angular/core';
import { appPlatformProviders } from './app-platform';
import { webPlatformProviders } from './web/provide-web-platform';

/**
 * The web app's release: the browser's own services only, so that neither its files nor its
 * service worker's store carry the phone's adapters and Capacitor (the release build puts this
 * file in place of provide-platform.ts).
 */
export async function providePlatform(libraryFolder: string): Promise<Provider[]> {
  return appPlatformProviders(libraryFolder, webPlatformProviders());
}
