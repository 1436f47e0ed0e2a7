import { Injectable, inject } from '@angular/core';
import { LibraryFile } from '../platform/file-system.port';
import { FILE_TRANSFER } from '../platform/file-transfer.port';
import { isWebAddress } from '../web-address';
import { DownloadOverlay, ListenerNotices } from './listener-notices';
import { DownloadsUnderWay } from './downloads-under-way';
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
 * given, under the loading overlay "Downloading the song from the web...".
 */
@Injectable({ providedIn: 'root' })
export class PlayerFallbackDownload {
  private readonly fileTransfer = inject(FILE_TRANSFER);
  private readonly notices = inject(ListenerNotices);
  private readonly downloadsUnderWay = inject(DownloadsUnderWay);
  private readonly storedNames = inject(StoredNames);

  fetch(url: string, target: LibraryFile): PlayerFetch {
    const overlay: DownloadOverlay = this.notices.working(DOWNLOADING_SONG_TEXT);
    // Only a web address is fetched: a library path or an empty text would otherwise be read
    // against the app's own address, and whatever answered there would be stored as the lecture.
    const fetched = isWebAddress(url)
      ? this.fileTransfer.download(url, target)
      : Promise.reject(new Error(`"${url}" is no web address; ${target.name} cannot be fetched`));
    const releaseFile = this.downloadsUnderWay.holdFile(target);
    const stored = fetched.then(
      () => {
        releaseFile();
        overlay.dismiss();
        this.storedNames.added(target);
      },
      (error: unknown) => {
        releaseFile();
        overlay.dismiss();
        throw error;
      },
    );
    return { stored, closeOverlay: () => overlay.dismiss() };
  }
}
