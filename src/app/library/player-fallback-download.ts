import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM, LibraryFile } from '../platform/file-system.port';
import { FILE_TRANSFER } from '../platform/file-transfer.port';
import { isWebAddress } from '../web-address';
import { DownloadRegistry } from './download-registry';
import { DownloadOverlay, ListenerNotices } from './listener-notices';
import { StoragePaths } from './storage-paths';
import { storedPresence } from './stored-presence';
import { StoredNames } from './stored-names';

/** The overlay over the player while a missing file is fetched. */
export const DOWNLOADING_SONG_TEXT = 'Downloading the song from the web...';

/** A fetch under way for the player; its overlay can be closed early, when the player goes away. */
export interface PlayerFetch {
  /** Resolves once the file is stored; rejects when it could not be fetched. */
  readonly stored: Promise<void>;
  closeOverlay(): void;
}

/**
 * The player's fallback: a file the player did not find is fetched from the address it was
 * given, under the loading overlay "Downloading the song from the web...". A download of the
 * same file under way already is joined when it fetches the same address, and waited for when it
 * fetches another (DownloadRegistry); a file stored meanwhile is kept and played as it is.
 */
@Injectable({ providedIn: 'root' })
export class PlayerFallbackDownload {
  private readonly fileTransfer = inject(FILE_TRANSFER);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly notices = inject(ListenerNotices);
  private readonly registry = inject(DownloadRegistry);
  private readonly paths = inject(StoragePaths);
  private readonly storedNames = inject(StoredNames);

  fetch(url: string, target: LibraryFile): PlayerFetch {
    const overlay: DownloadOverlay = this.notices.working(DOWNLOADING_SONG_TEXT);
    // Only a web address is fetched: a library path or an empty text would otherwise be read
    // against the app's own address, and whatever answered there would be stored as the lecture.
    const fetched = isWebAddress(url)
      ? this.registry.run(target, url, () => this.fetchUnlessStored(url, target))
      : Promise.reject(new Error(`"${url}" is no web address; ${target.name} cannot be fetched`));
    const stored = fetched.then(
      () => {
        overlay.dismiss();
        this.storedNames.added(target);
      },
      (error: unknown) => {
        overlay.dismiss();
        throw error;
      },
    );
    return { stored, closeOverlay: () => overlay.dismiss() };
  }

  /** Fetches `url` into `target`, unless another download stored the file while this one waited its turn. */
  private async fetchUnlessStored(url: string, target: LibraryFile): Promise<string> {
    const presence = await storedPresence(this.fileSystem, target);
    if (presence === 'unknown') throw new Error(`Whether ${target.name} is stored could not be checked; it is not fetched`);
    if (presence === 'stored') {
      console.log(`${target.name} was stored while the player waited; it is kept as it is`);
      return this.paths.fileAddressOf(target);
    }
    return this.fileTransfer.download(url, target);
  }
}
