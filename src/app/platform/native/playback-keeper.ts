import { Injectable, inject } from '@angular/core';
import { BACKGROUND_PLAYBACK_PLUGIN } from './capacitor-plugins';
import { PHONE_KIND } from './native-locations';

/**
 * How long the service outlives the last player. A folder played through, or a surah recited,
 * hands from one player to the next within this time; stopping and starting the service between
 * them would fail, as Android 12 and newer refuse to start a foreground service from the background.
 */
export const HANDOVER_GRACE_MS = 10_000;

/**
 * Keeps Android's playback service (a foreground service with its notification) running while
 * anything plays: a stored lecture's player, or a page whose media session says it plays (the
 * stream of the listen page plays in its own element). Without it Android freezes or ends an app
 * in the background and the lecture stops. iOS keeps playing through the background audio mode.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackKeeper {
  private readonly phone = inject(PHONE_KIND);
  private readonly playback = inject(BACKGROUND_PLAYBACK_PLUGIN);
  /** What plays now; the service runs while there is anything. */
  private readonly playing = new Set<object>();
  /** Whether the service was started and not stopped since. */
  private running = false;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;

  /** `source` starts (`plays`) or ends playing; `title` names the lecture in the notification. */
  follow(source: object, plays: boolean, title: string): void {
    if (this.phone !== 'android') return;
    const before = this.playing.size;
    if (plays) this.playing.add(source);
    else this.playing.delete(source);
    if (before === 0 && this.playing.size > 0) {
      if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
      this.stopTimer = undefined;
      // Handed over to the next player while the service still runs: it goes on as it is.
      if (this.running) return;
      this.running = true;
      this.playback.start({ title }).catch((error: unknown) => {
        this.running = false;
        console.warn('The playback service did not start', error);
      });
    } else if (before > 0 && this.playing.size === 0 && this.running) {
      this.stopTimer = setTimeout(() => this.stopService(), HANDOVER_GRACE_MS);
    }
  }

  private stopService(): void {
    this.stopTimer = undefined;
    this.running = false;
    this.playback.stop().catch((error: unknown) => console.warn('The playback service did not stop', error));
  }
}
