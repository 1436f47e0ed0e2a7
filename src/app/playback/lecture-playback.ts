import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { ListenerNotices } from '../library/listener-notices';
import { PlayerFallbackDownload } from '../library/player-fallback-download';
import { StoragePaths } from '../library/storage-paths';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { MEDIA_SERVICE } from '../platform/media.port';
import { MEDIA_SESSION } from '../platform/media-session.port';
import { PlaybackSpeed } from './playback-speed';
import { ResumePositions } from './resume-positions';
import { LectureToPlay, PlayingLecture, PlayingLectureParts } from './playing-lecture';

/**
 * The one owner of the stored lecture being played: the local player's page opens a lecture
 * here and shows it; the player, its timers and the system's media controls live here, not in
 * the page. One lecture at a time: opening another ends the one before.
 */
@Injectable({ providedIn: 'root' })
export class LecturePlayback {
  private readonly speed = inject(PlaybackSpeed);
  private readonly parts: PlayingLectureParts = {
    platform: inject(DEVICE_PLATFORM),
    fileSystem: inject(DEVICE_FILE_SYSTEM),
    media: inject(MEDIA_SERVICE),
    mediaSession: inject(MEDIA_SESSION),
    notices: inject(ListenerNotices),
    paths: inject(StoragePaths),
    fallback: inject(PlayerFallbackDownload),
    resumePositions: inject(ResumePositions),
    rate: () => this.speed.rate(),
  };
  private readonly currentLecture = signal<PlayingLecture | undefined>(undefined);
  /** The lecture in the player now; undefined when none is. */
  readonly current = this.currentLecture.asReadonly();

  constructor() {
    // The chosen speed reaches the lecture in the player at once.
    effect(() => {
      const rate = this.speed.rate();
      untracked(() => this.currentLecture()?.applyRate(rate));
    });
  }

  /** Opens `lecture` in the player, ending the lecture played before, if any. */
  open(lecture: LectureToPlay): PlayingLecture {
    this.currentLecture()?.end();
    const opened = new PlayingLecture(this.parts, lecture);
    this.currentLecture.set(opened);
    return opened;
  }

  /** Ends `lecture` (its page goes away); a lecture opened since stays. */
  close(lecture: PlayingLecture): void {
    lecture.end();
    if (this.currentLecture() === lecture) this.currentLecture.set(undefined);
  }
}
