import { Injectable, inject } from '@angular/core';
import { DownloadRequest } from '../platform/download-manager.port';
import { LibraryFile, LibraryFolder } from '../platform/file-system.port';
import { FolderDownloads } from './folder-downloads';
import { StorageNotices } from './storage-notices';
import { fileIn, folderOfTitle, storedFileName } from './storage-paths';
import { StoredNames } from './stored-names';
import { WholeFolderDownload } from './whole-folder-download';

/** One ayah to store: its text names its file, as its single download names it. */
export interface AyahToStore {
  text: string;
  /** The recording's address; "" when the ayah has none. */
  audio: string;
}

/** The library folder of a surah stored whole: the surah's name made safe, as a folder's title is. */
export function surahFolder(surahName: string): LibraryFolder {
  return folderOfTitle(surahName);
}

/** Where the ayah with `text` is stored in the folder of its surah. */
export function ayahInSurahFolder(surahName: string, text: string): LibraryFile {
  return fileIn(surahFolder(surahName), storedFileName(text));
}

/**
 * Stores a whole surah into a library folder named after it, as a whole folder of lectures is
 * stored: every ayah handed to the download manager at once, in order, counted on the progress
 * line seen on every page and told in one toast at the end. One failing ayah fails alone, and an
 * ayah without a recording counts as failed; ayahs already stored there are kept as they are.
 */
@Injectable({ providedIn: 'root' })
export class WholeSurahDownload {
  private readonly wholeFolder = inject(WholeFolderDownload);
  private readonly storedNames = inject(StoredNames);
  private readonly folderDownloads = inject(FolderDownloads);
  private readonly storageNotices = inject(StorageNotices);

  /** Starts the downloads and returns at once; `whenStored` is told the place of each ayah stored. */
  start(surahName: string, ayahs: readonly AyahToStore[], whenStored: (index: number) => void): void {
    const count = this.folderDownloads.begin(ayahs.length);
    ayahs.forEach((ayah, index) => {
      if (ayah.audio === '') {
        console.warn(`Ayah ${index + 1} of ${surahName} has no recording; it is not stored`);
        count.ended(false);
        return;
      }
      const request: DownloadRequest = {
        source: ayah.audio,
        title: ayah.text,
        description: '',
        mimeType: '',
        visibleInDownloadsUi: true,
        notifyOnCompletion: true,
        destination: ayahInSurahFolder(surahName, ayah.text),
      };
      // As a folder's lecture: the one download of its file, after any other of it has ended.
      this.wholeFolder.storeLecture(request).then(
        (location) => {
          const stored = location !== '';
          if (stored) {
            console.log(`Download complete: ${location}`);
            this.storedNames.added(request.destination);
            whenStored(index);
          } else console.warn(`Download of ${ayah.audio} ended without a location`);
          count.ended(stored);
        },
        (error: unknown) => {
          console.error(`Download of ${ayah.audio} into ${[...request.destination.folder.segments, request.destination.name].join('/')} failed`, error);
          this.storageNotices.tellIfStorageFailed(error);
          count.ended(false);
        },
      );
    });
  }
}
