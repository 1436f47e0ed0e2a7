import { Provider } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from './back-button.port';
import { LIBRARY_FOLDER } from './file-system.port';
import { IonicBackButton } from './ionic-back-button';

/** What every platform's providers hold besides its adapters: the library folder's name and the back button. */
export function appPlatformProviders(libraryFolder: string, adapters: Provider[]): Provider[] {
  return [{ provide: LIBRARY_FOLDER, useValue: libraryFolder }, { provide: HARDWARE_BACK_BUTTON, useClass: IonicBackButton }, ...adapters];
}
