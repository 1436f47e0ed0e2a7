import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LibraryFile } from '../file-system.port';
import { MEDIA_STOPPED, MediaPlayer, MediaService } from '../media.port';
import { AudioElementPlayer } from '../adapter-parts/audio-element-player';
import { NativeFileSystem } from './native-file-system';
import { PHONE_KIND, encodedFilePath } from './native-locations';
import { PlaybackKeeper } from './playback-keeper';

export { encodedFilePath };

/**
 * Media in the phone app: each player is the web view's own `<audio>` element, playing the
 * stored file through the address Capacitor serves device files under. Only a file inside the
 * app's storage plays: an address with "." or ".." or one elsewhere on the phone fails as a
 * player error. The web view's file server answers range requests from the asked byte on (on
 * Android through the app's own web view client, see RangeWebViewClient), so a seek to any point
 * of an hour-long lecture plays from there.
 *
 * On Android a player that plays keeps the app's playback service running (a foreground service
 * with a notification naming the lecture), so playback goes on with the screen off or the app in
 * the background; a pause, a stop, the end of the file or the player's release ends it. iOS keeps
 * playing through the app's background audio mode.
 */
@Injectable()
export class NativeMedia implements MediaService {
  private readonly document = inject(DOCUMENT);
  private readonly fileSystem = inject(NativeFileSystem);
  private readonly phone = inject(PHONE_KIND);
  private readonly keeper = inject(PlaybackKeeper);

  create(file: LibraryFile): MediaPlayer {
    const shown = `${file.folder.segments.join('/')}/${file.name}`;
    // The address is made when the player opens the file: a name the phone cannot store fails there, as a player error.
    const player = new AudioElementPlayer(this.document, shown, async () => ({
      url: Capacitor.convertFileSrc(encodedFilePath(this.fileSystem.fileAddressOf(file))),
    }));
    if (this.phone !== 'android') return player;
    const title = titleOf(file.name);
    return new KeptRunningPlayer(player, (kept, plays) => this.keeper.follow(kept, plays, title));
  }

  stream(address: string): MediaPlayer {
    const player = new AudioElementPlayer(this.document, address, () => Promise.resolve({ url: address }));
    if (this.phone !== 'android') return player;
    return new KeptRunningPlayer(player, (kept, plays) => this.keeper.follow(kept, plays, titleOf(address.slice(address.lastIndexOf('/') + 1))));
  }
}

/** The lecture's name as the notification shows it: the file's name without ".mp3". */
function titleOf(name: string): string {
  return name.toLowerCase().endsWith('.mp3') ? name.slice(0, -4) : name;
}

/** A player that tells when it starts and ends playing, so the playback service runs meanwhile. */
class KeptRunningPlayer implements MediaPlayer {
  constructor(
    private readonly player: MediaPlayer,
    private readonly tell: (player: MediaPlayer, plays: boolean) => void,
  ) {
    player.onStatusUpdate((status) => {
      if (status === MEDIA_STOPPED) this.end();
    });
  }

  play(): void {
    // Told while the listener taps play, with the app in front, where Android lets the service start.
    this.tell(this, true);
    this.player.play();
  }

  pause(): void {
    this.player.pause();
    this.end();
  }

  stop(): void {
    this.player.stop();
    this.end();
  }

  release(): void {
    this.player.release();
    this.end();
  }

  seekTo(milliseconds: number): void {
    this.player.seekTo(milliseconds);
  }

  setVolume(volume: number): void {
    this.player.setVolume(volume);
  }

  setRate(rate: number): void {
    this.player.setRate(rate);
  }

  getDuration(): number {
    return this.player.getDuration();
  }

  getCurrentPosition(): Promise<number> {
    return this.player.getCurrentPosition();
  }

  onStatusUpdate(handler: (status: number) => void): void {
    this.player.onStatusUpdate(handler);
  }

  private end(): void {
    this.tell(this, false);
  }
}
