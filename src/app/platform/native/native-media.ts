import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MediaPlayer, MediaService } from '../media.port';
import { AudioElementPlayer } from '../web/web-media';

const FILE_SCHEME = 'file://';

/**
 * A stored file's path as an address the web view can load: every name of the path is
 * percent-encoded, so a "#", "?" or "%" in a lecture's title stays part of the name instead of
 * cutting the address short. The web view's file server decodes the names again.
 */
export function encodedFilePath(path: string): string {
  const scheme = path.startsWith(FILE_SCHEME) ? FILE_SCHEME : '';
  const names = path.slice(scheme.length).split('/');
  return scheme + names.map((name) => encodeURIComponent(name)).join('/');
}

/**
 * Media in the phone app: each player is the web view's own `<audio>` element, playing the
 * stored file through the address Capacitor serves device files under.
 */
@Injectable()
export class NativeMedia implements MediaService {
  private readonly document = inject(DOCUMENT);

  create(path: string): MediaPlayer {
    return new AudioElementPlayer(this.document, path, async (filePath) => ({
      url: Capacitor.convertFileSrc(encodedFilePath(filePath)),
    }));
  }
}
