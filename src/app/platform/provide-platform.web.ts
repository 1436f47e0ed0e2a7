import { Provider } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { LIBRARY_FOLDER } from './file-system.port';
import { IonicBackButton } from './ionic-back-button';
import { webPlatformProviders } from './web/provide-web-platform';

/**
 * The web app's release: the browser's own services only, so that neither its files nor its
 * service worker's store carry the phone's adapters and Capacitor (the release build puts this
 * file in place of provide-platform.ts).
 */
export async function providePlatform(libraryFolder: string): Promise<Provider[]> {
  return [{ provide: LIBRARY_FOLDER, useValue: libraryFolder }, { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton }, ...webPlatformProviders()];
}
