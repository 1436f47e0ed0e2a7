import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM } from '../file-system.port';
import { MediaPlayer, MediaService } from '../media.port';
import { AudioElementPlayer } from '../adapter-parts/audio-element-player';

/**
 * Media in the browser: each player is an `<audio>` element playing the stored file straight
 * from the browser's storage through an object URL (no copy of the file in memory).
 */
@Injectable()
export class WebMedia implements MediaService {
  private readonly document = inject(DOCUMENT);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  create(path: string): MediaPlayer {
    return new AudioElementPlayer(this.document, path, async (filePath) => {
      const file = await this.fileSystem.readFile(filePath);
      const url = URL.createObjectURL(file);
      return { url, free: () => URL.revokeObjectURL(url) };
    });
  }
}
