import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { LIBRARY_ROOT } from './storage-paths';

/** Makes sure the library directory exists where the app stores its files. */
@Injectable({ providedIn: 'root' })
export class LibraryDirectory {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  /**
   * On Android and iOS, creates the library directory under the external storage root when it
   * is missing (on iOS nothing else would: the Files app shows it from the first start on). An
   * existing directory is never emptied or replaced. The outcome is only logged.
   */
  async ensureOnPhone(): Promise<void> {
    const kind = this.platform.kind();
    if (kind !== 'android' && kind !== 'ios') return;
    try {
      await this.fileSystem.checkDir(LIBRARY_ROOT);
      console.log('The library directory exists');
      return;
    } catch (error) {
      console.log('The library directory is missing, creating it', error);
    }
    try {
      await this.fileSystem.createDir(LIBRARY_ROOT, false);
      console.log('The library directory was created');
    } catch (error) {
      console.error('Creating the library directory failed', error);
    }
  }
}
