import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { ListenerNotices } from '../library/listener-notices';
import { PlayerFallbackDownload } from '../library/player-fallback-download';
import { StoragePaths, fileIn } from '../library/storage-paths';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { MEDIA_SERVICE } from '../platform/media.port';
import { MEDIA_SESSION } from '../platform/media-session.port';
import { CurrentSound } from './current-sound';
import { PlayThrough } from './play-through';
import { PlaybackSpeed } from './playback-speed';
import { ResumePositions } from './resume-positions';
import { SleepTimer } from './sleep-timer';
import { LectureRun, LectureToPlay, PlayingLecture, PlayingLectureParts } from './playing-lecture';

/**
 * The one owner of the stored lecture being played: the local player's page opens a lecture
 * here and shows it; the player, its timers and the system's media controls live here, not in
 * the page, so the lecture plays on when the listener leaves the page and the now-playing bar
 * shows it. One lecture at a time, and one sound: opening another lecture, a stream or a
 * recitation ends the lecture before (its place saved).
 */
@Injectable({ providedIn: 'root' })
export class LecturePlayback {
  private readonly speed = inject(PlaybackSpeed);
  private readonly sounds = inject(CurrentSound);
  private readonly playThrough = inject(PlayThrough);
  private readonly sleepTimer = inject(SleepTimer);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly paths = inject(StoragePaths);
  private readonly parts: PlayingLectureParts = {
    platform: inject(DEVICE_PLATFORM),
    fileSystem: this.fileSystem,
    media: inject(MEDIA_SERVICE),
    mediaSession: inject(MEDIA_SESSION),
    notices: inject(ListenerNotices),
    paths: this.paths,
    fallback: inject(PlayerFallbackDownload),
    resumePositions: inject(ResumePositions),
    rate: () => this.speed.rate(),
    heardOut: (lecture) => this.heardOut(lecture),
    stopped: (lecture) => this.forget(lecture),
  };
  private readonly currentLecture = signal<PlayingLecture | undefined>(undefined);
  /** The lecture in the player now; undefined when none is. */
  readonly current = this.currentLecture.asReadonly();
  /** A lecture heard out whose next one is being looked for; a stop meanwhile ends the play-through. */
  private goingOn: PlayingLecture | undefined;

  constructor() {
    // The chosen speed reaches the lecture in the player at once.
    effect(() => {
      const rate = this.speed.rate();
      untracked(() => this.currentLecture()?.applyRate(rate));
    });
  }

  /**
   * Opens `lecture` in the player. The lecture already in the player is shown as it is (no
   * restart); any other ends first, and the lecture takes the app's one sound.
   */
  open(lecture: LectureToPlay, run?: LectureRun): PlayingLecture {
    const before = this.currentLecture();
    if (before && !before.isEnded() && before.plays(lecture)) return before;
    before?.end();
    const opened = new PlayingLecture(this.parts, lecture, run);
    this.currentLecture.set(opened);
    void this.sounds.take(opened);
    return opened;
  }

  /** Ends `lecture` for good (the listener closed it, or a lecture about to go was deleted); a lecture opened since stays. */
  close(lecture: PlayingLecture): void {
    lecture.end();
    this.forget(lecture);
  }

  /** The current lecture, if any, ends for good. */
  stop(): void {
    const lecture = this.currentLecture();
    if (lecture) this.close(lecture);
  }

  /**
   * The player's page on `lecture` goes away. A lecture the listener started plays on (the bar
   * shows it); one never started ends with the page.
   */
  leavePage(lecture: PlayingLecture): void {
    if (lecture === this.goingOn) return;
    if (lecture.isEnded() || !lecture.hasStarted()) this.close(lecture);
  }

  /** The hardware back button on the player: the sound stops at once, and nothing plays through after it. */
  stopAtOnce(lecture: PlayingLecture): void {
    if (this.goingOn === lecture) this.goingOn = undefined;
    lecture.stopAtOnce();
  }

  private forget(lecture: PlayingLecture): void {
    if (this.goingOn === lecture) this.goingOn = undefined;
    if (this.currentLecture() === lecture) this.currentLecture.set(undefined);
    this.sounds.leave(lecture);
  }

  /** A lecture heard to its end: with play-through on, the next one of its folder starts. */
  private heardOut(lecture: PlayingLecture): boolean {
    if (this.sleepTimer.soundEnded(lecture)) return false;
    if (!this.playThrough.on()) return false;
    this.goingOn = lecture;
    void this.playNext(lecture);
    return true;
  }

  /**
   * The lecture after `lecture` in its folder, in the Downloaded segment's order: the first that
   * is still stored after it. After the last one, or when the folder cannot be listed, playback
   * stops there.
   */
  private async playNext(lecture: PlayingLecture): Promise<void> {
    const from = lecture.opened();
    try {
      const folder = this.paths.playerFolder(from.url);
      const names = (await this.fileSystem.listDir(folder)).filter((entry) => !entry.isDirectory).map((entry) => entry.name);
      const at = names.indexOf(lecture.filename);
      for (const name of at === -1 ? [] : names.slice(at + 1)) {
        // Stopped meanwhile, or another sound took the place: nothing more to play through.
        if (this.goingOn !== lecture) return;
        try {
          await this.fileSystem.checkFile(fileIn(folder, name));
        } catch (error) {
          console.warn(`The next lecture ${name} is no longer stored; the one after it is tried`, error);
          continue;
        }
        if (this.goingOn !== lecture) return;
        this.goingOn = undefined;
        this.open({ url: from.url, name, id: '1' }, lecture.run).playOnceReady();
        return;
      }
    } catch (error) {
      console.warn(`The lectures after ${lecture.filename} cannot be listed; playback stops`, error);
    }
    // Nothing after it: the last lecture is ready again from its start, as one heard out without play-through.
    if (this.goingOn !== lecture) return;
    this.goingOn = undefined;
    this.open(from, lecture.run);
  }
}
