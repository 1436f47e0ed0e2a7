import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MediaPlayer, MediaService } from '../media.port';
import { AudioElementPlayer } from '../web/web-media';
import { NativeFileSystem } from './native-file-system';
import { encodedFilePath } from './native-locations';

export { encodedFilePath };

/**
 * Media in the phone app: each player is the web view's own `<audio>` element, playing the
 * stored file through the address Capacitor serves device files under. Only a file inside the
 * app's storage plays: an address with "." or ".." or one elsewhere on the phone fails as a
 * player error. The web view's file server answers range requests from the asked byte on (on
 * Android through the app's own web view client, see RangeWebViewClient), so a seek to any point
 * of an hour-long lecture plays from there.
 */
@Injectable()
export class NativeMedia implements MediaService {
  private readonly document = inject(DOCUMENT);
  private readonly fileSystem = inject(NativeFileSystem);

  create(path: string): MediaPlayer {
    return new AudioElementPlayer(this.document, path, async (filePath) => ({
      url: Capacitor.convertFileSrc(encodedFilePath(this.fileSystem.playableAddressOf(filePath))),
    }));
  }
}
