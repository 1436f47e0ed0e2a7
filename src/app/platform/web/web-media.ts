import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM, LibraryFile } from '../file-system.port';
import { MediaPlayer, MediaService } from '../media.port';
import { AudioElementPlayer } from '../adapter-parts/audio-element-player';
import { directoryAddress } from './web-storage-address';

/**
 * Media in the browser: each player is an `<audio>` element playing the stored file straight
 * from the browser's storage through an object URL (no copy of the file in memory).
 */
@Injectable()
export class WebMedia implements MediaService {
  private readonly document = inject(DOCUMENT);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  create(file: LibraryFile): MediaPlayer {
    return new AudioElementPlayer(this.document, directoryAddress(file.folder.segments) + file.name, async () => {
      const stored = await this.fileSystem.readFile(file);
      const url = URL.createObjectURL(stored);
      return { url, free: () => URL.revokeObjectURL(url) };
    });
  }

  stream(address: string): MediaPlayer {
    return new AudioElementPlayer(this.document, address, () => Promise.resolve({ url: address }));
  }
}
