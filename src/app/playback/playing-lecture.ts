import { Signal, computed, signal } from '@angular/core';
import { PlayerFallbackDownload, PlayerFetch } from '../library/player-fallback-download';
import { ListenerNotices } from '../library/listener-notices';
import { StoragePaths, fileIn } from '../library/storage-paths';
import { storedPresence } from '../library/stored-presence';
import { DevicePlatform } from '../platform/device-platform.port';
import { DeviceFileSystem, LibraryFile, StoredFileFacts } from '../platform/file-system.port';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, MediaPlayer, MediaService } from '../platform/media.port';
import { MediaSessionHandle, MediaSessionService } from '../platform/media-session.port';
import { SETTINGS } from '../settings';
import { fileNameToPlay, learnedDuration, shownName } from './audio-file';
import { RecordingIdentity, ResumePositions, SavedPosition, resumePoint } from './resume-positions';
import { clockTime, fmtMSS, secondsToTime } from './time-format';
import { Sound, SoundPage } from './current-sound';

export const WENT_BACK_TEXT = 'Went back 5 seconds';
export const WENT_FORWARD_TEXT = 'Went forward 5 seconds';
export const START_PLAYING_TEXT = 'Start playing from ';
export const PAUSED_AT_TEXT = 'Paused at ';
export const CONTINUE_FROM_TEXT = 'Continue from ';

/** The picture the system's media controls show with the lecture. */
export const NOW_PLAYING_PICTURE = 'assets/icon/favicon.png';
/** While playing, the place is saved again once it has moved this far, so closing the app loses little. */
export const SAVE_EVERY_SECONDS = 5;

/** Both timers of the player tick every 100 ms. */
export const TICK_MS = 100;
/** A skip moves the position by 5 seconds. */
export const SKIP_SECONDS = 5;
/** A skip back that would pass the start lands here, just after it. */
export const SKIP_BACK_FLOOR = 0.001;
/** The player's answer and the shown position this far apart (or more) mean the listener moved. */
export const MOVE_THRESHOLD_SECONDS = 1;
/** How long the probe waits for the file's length before it gives up. */
export const DURATION_GIVE_UP_MS = 10_000;

/** What the labels show while the length is not known. */
export const UNKNOWN_TIME = '--:--';

/** The stored lecture to play, as the local player's page is opened with it. */
export interface LectureToPlay {
  /** The folder that holds the file, from the external storage root, or empty for the library itself. */
  url: string;
  /** The file's name with its ending, as listed. */
  name: string;
  /** "0": `name` still lacks its ".mp3"; otherwise it carries its ending. */
  id: string;
}

/** What a playing lecture works with; the playback service hands it over. */
export interface PlayingLectureParts {
  platform: DevicePlatform;
  fileSystem: DeviceFileSystem;
  media: MediaService;
  mediaSession: MediaSessionService;
  notices: ListenerNotices;
  paths: StoragePaths;
  fallback: PlayerFallbackDownload;
  resumePositions: ResumePositions;
  /** The listening speed chosen now. */
  rate: () => number;
  /**
   * The lecture was heard to its end. True when the playback goes on with another lecture: this
   * one then ends rather than setting up a fresh player of its own.
   */
  heardOut: (lecture: PlayingLecture) => boolean;
  /** The lecture stopped for good (the listener closed it, another sound took its place). */
  stopped: (lecture: PlayingLecture) => void;
}

/**
 * The lectures one opening of the player leads to: the one tapped and those played through after
 * it. The player's page shows whichever of them is playing.
 */
export class LectureRun {
  /** How many player pages show this run now: while one does, no bar stands for it. */
  readonly pagesShowing = signal(0);
}

/**
 * One stored lecture in the player: it finds the file (fetching it when it is missing), learns its
 * length by a silent trial play, then keeps a playable player with the shown position and the
 * player in step by two 100 ms timers, the system's media controls and the remembered place.
 * Once ended, nothing that answers later starts anything again.
 */
export class PlayingLecture implements Sound {
  readonly is_playing = signal(false);
  readonly is_in_play = signal(false);
  readonly is_ready = signal(false);
  /** Whole seconds; -1 until the probe learned it. */
  readonly duration = signal(-1);
  /** Seconds, bound both ways to the slider. */
  readonly position = signal(0);
  readonly name = signal('');
  /** The stored file is there but cannot be played (no length could be learned, or it does not decode). */
  readonly unplayable = signal(false);
  /** Where the listener left this lecture last time, offered until playback starts. */
  readonly resumeAt = signal<number | undefined>(undefined);
  readonly continueLabel = computed(() => {
    const at = this.resumeAt();
    return at === undefined ? '' : CONTINUE_FROM_TEXT + clockTime(at);
  });
  /** Skip back and forward: only while a playable player is playing or paused. */
  readonly skipEnabled = computed(() => this.is_ready() && this.is_in_play());
  readonly elapsedLabel = computed(() => (this.duration() === -1 ? UNKNOWN_TIME : secondsToTime(this.position())));
  readonly durationLabel = computed(() => (this.duration() === -1 ? UNKNOWN_TIME : secondsToTime(this.duration())));
  /** The slider's end; 0 while the length is unknown. */
  readonly sliderMax = computed(() => Math.max(this.duration(), 0));

  /** Set once the listener (or the play-through) started it: only then does it stand on the bar when away from its page. */
  private readonly started = signal(false);
  private readonly endedState = signal(false);
  readonly title: Signal<string> = computed(() => this.name() || this.filename);
  readonly playing: Signal<boolean> = this.is_playing;
  readonly onBar: Signal<boolean> = computed(() => this.started() && !this.endedState() && this.run.pagesShowing() === 0);
  readonly timeLeft: Signal<number | undefined> = computed(() => {
    const duration = this.duration();
    if (duration < 1 || !this.is_ready()) return undefined;
    return Math.max(duration - this.position(), 0) / this.parts.rate();
  });

  readonly filename: string;
  readonly id: string;
  storageDirectory: string | undefined;
  /** The file played, in its folder; set with storageDirectory, which shows its folder's address. */
  private file: LibraryFile | undefined;
  curr_playing_file: MediaPlayer | undefined;
  get_duration_interval: ReturnType<typeof setInterval> | undefined;
  get_position_interval: ReturnType<typeof setInterval> | undefined;

  private ended = false;
  /** Counts the listener's moves (drags, skips, the media keys); a position answer asked before the latest move is not applied. */
  private moves = 0;
  /**
   * The moves already carried to the player. Only a move not yet carried may seek: a position
   * answer far from the shown one for any other reason (it arrived late, after the page froze
   * for a while) is the player moving on, and the shown position follows it.
   */
  private carriedMoves = 0;
  /** Starts playing as soon as the playable player is set up (the next lecture of a folder played through). */
  private playWhenReady = false;
  private loudness = 1;
  private fetching: PlayerFetch | undefined;
  /** The place saved last time, read once the file's path is known. */
  private savedPlace: Promise<SavedPosition | undefined> = Promise.resolve(undefined);
  /** The stored file's size and change time, asked for once the file is there; undefined when they cannot be told. */
  private fileFacts: Promise<StoredFileFacts | undefined> = Promise.resolve(undefined);
  /** The same, once they have arrived: a place is saved only with them. */
  private knownFacts: StoredFileFacts | undefined;
  /** Set once the listener started playback: only then is a place saved. */
  private playedHere = false;
  private lastSavedSeconds = 0;
  private session: MediaSessionHandle | undefined;

  constructor(
    private readonly parts: PlayingLectureParts,
    private readonly lecture: LectureToPlay,
    /** The run of lectures this one belongs to. */
    readonly run: LectureRun = new LectureRun(),
  ) {
    this.id = lecture.id;
    this.name.set(shownName(lecture.name));
    this.filename = fileNameToPlay(lecture.name, lecture.id);
    this.prepareAudioFile();
  }

  /** Whether this lecture has ended: its player is released and nothing of it starts again. */
  isEnded(): boolean {
    return this.ended;
  }

  /** Whether the listener (or the play-through) started it. */
  hasStarted(): boolean {
    return this.started();
  }

  /** Whether this lecture is the one the player was opened with. */
  plays(lecture: LectureToPlay): boolean {
    return lecture.url === this.lecture.url && lecture.name === this.lecture.name && lecture.id === this.lecture.id;
  }

  /** The lecture as the player was opened with it. */
  opened(): LectureToPlay {
    return { ...this.lecture };
  }

  toggle(): void {
    if (this.is_playing()) this.pausePlayRecording();
    else this.playRecording();
  }

  pause(): void {
    if (this.is_playing()) this.pausePlayRecording();
  }

  /** Ends the lecture for good (the bar's close, another sound taking its place). */
  async stop(): Promise<void> {
    this.end();
    this.parts.stopped(this);
  }

  setLoudness(level: number): void {
    this.loudness = Math.min(Math.max(level, 0), 1);
    if (this.is_ready()) this.curr_playing_file?.setVolume(this.loudness);
  }

  /**
   * The local player on this lecture, once the file is found as it was (the same recording):
   * undefined when it was deleted or replaced meanwhile.
   */
  async pageToOpen(): Promise<SoundPage | undefined> {
    const file = this.file;
    if (this.ended || file === undefined) return undefined;
    try {
      const facts = await this.parts.fileSystem.fileFacts(file);
      const known = this.knownFacts;
      if (known && (known.size !== facts.size || (known.modifiedAt !== undefined && facts.modifiedAt !== undefined && known.modifiedAt !== facts.modifiedAt))) {
        console.warn(`${this.filename} was replaced by another recording while it was on the bar`);
        return undefined;
      }
    } catch (error) {
      console.warn(`${this.filename} is no longer stored`, error);
      return undefined;
    }
    return { path: '/music', parameters: { url: this.lecture.url, name: this.lecture.name, id: this.lecture.id } };
  }

  /** Starts as soon as it can be played, as the next lecture of a folder played through does. */
  playOnceReady(): void {
    this.started.set(true);
    if (this.is_ready()) this.playRecording();
    else this.playWhenReady = true;
  }

  /**
   * Ends the lecture as its player page goes away: the place is kept, the media controls let go,
   * the timers stop and the player is released.
   */
  end(): void {
    this.saveWhereLeft();
    this.endSession();
    this.ended = true;
    this.endedState.set(true);
    this.cancelProbe();
    this.cancelPolling();
    this.releaseCurrentPlayer();
    this.fetching?.closeOverlay();
  }

  /** The hardware back button: the sound stops at once, and nothing of the lecture goes on. */
  stopAtOnce(): void {
    this.saveWhereLeft();
    this.endSession();
    this.ended = true;
    this.endedState.set(true);
    this.cancelProbe();
    this.stopPlayRecording();
  }

  /** The chosen speed applies to the playable player at once, also when it is chosen while playing. */
  applyRate(rate: number): void {
    if (this.is_ready()) this.curr_playing_file?.setRate(rate);
    this.tellSessionPosition();
  }

  /** Finds the file once the platform is ready, fetching it when it is missing, then probes it. */
  prepareAudioFile(): void {
    this.parts.platform
      .ready()
      .then(() => {
        const file = fileIn(this.parts.paths.playerFolder(this.lecture.url), this.filename);
        this.file = file;
        this.storageDirectory = this.parts.paths.addressOf(file.folder);
        return this.findAudioFile(this.lecture.url);
      })
      .catch((error: unknown) => console.error(`Preparing ${this.filename} failed`, error));
  }

  /** A new player for the lecture's file, not yet started. */
  createAudioFile(file: LibraryFile): MediaPlayer {
    return this.parts.media.create(file);
  }

  /** The duration probe: a silent trial play until the length is known, then the playable player. */
  getDurationAndSetToPlay(): void {
    if (this.ended) return;
    const file = this.file;
    if (file === undefined) {
      console.warn('The player has no storage directory');
      return;
    }
    this.releaseCurrentPlayer();
    const trial = this.createAudioFile(file);
    this.curr_playing_file = trial;
    // A trial that stops before its length is known (a decode or read error) will never play.
    trial.onStatusUpdate((status) => {
      if (status !== MEDIA_STOPPED || trial !== this.curr_playing_file || this.duration() !== -1 || this.ended) return;
      console.warn(`${this.filename} stopped before its length was known; it cannot be played`);
      this.cancelProbe();
      this.releaseCurrentPlayer();
      this.unplayable.set(true);
    });
    trial.play();
    trial.setVolume(0.0);

    const giveUpAfterTicks = DURATION_GIVE_UP_MS / TICK_MS;
    let ticks = 0;
    this.cancelProbe();
    this.get_duration_interval = setInterval(() => {
      if (this.duration() === -1) {
        ticks++;
        const learned = learnedDuration(trial.getDuration());
        if (learned !== undefined) {
          this.duration.set(learned);
        } else if (ticks >= giveUpAfterTicks) {
          console.warn(`The length of ${this.filename} could not be learned within ${DURATION_GIVE_UP_MS} ms; it cannot be played`);
          this.cancelProbe();
          this.releaseCurrentPlayer();
          this.unplayable.set(true);
        }
        return;
      }
      this.cancelProbe();
      this.releaseCurrentPlayer();
      this.setRecordingToPlay();
    }, TICK_MS);
  }

  /** The playable player: follows its status events, and the position polling starts. */
  setRecordingToPlay(): void {
    if (this.ended) return;
    const file = this.file;
    if (file === undefined) return;
    this.releaseCurrentPlayer();
    const player = this.createAudioFile(file);
    this.curr_playing_file = player;
    player.setRate(this.parts.rate());
    player.onStatusUpdate((status) => {
      if (player === this.curr_playing_file) this.followStatus(status);
    });
    this.is_ready.set(true);
    if (this.loudness !== 1) player.setVolume(this.loudness);
    this.getAndSetCurrentAudioPosition();
    this.startSession();
    if (this.playWhenReady) {
      this.playWhenReady = false;
      this.playRecording();
    } else {
      this.offerResume();
    }
  }

  /** Starts where the listener left this lecture last time. */
  continueListening(): void {
    const at = this.resumeAt();
    if (at === undefined || !this.is_ready()) return;
    this.moveTo(at);
    this.playRecording();
  }

  /** Every 100 ms asks the player for its position and keeps the slider and the player in step. */
  getAndSetCurrentAudioPosition(): void {
    this.cancelPolling();
    this.get_position_interval = setInterval(() => this.askPosition(), TICK_MS);
  }

  playRecording(): void {
    const player = this.curr_playing_file;
    if (!player || !this.is_ready()) return;
    this.playedHere = true;
    this.started.set(true);
    this.resumeAt.set(undefined);
    player.play();
    void this.parts.notices.show(START_PLAYING_TEXT + fmtMSS(this.position()));
  }

  pausePlayRecording(): void {
    const player = this.curr_playing_file;
    if (!player || !this.is_ready()) return;
    player.pause();
    this.savePlace();
    void this.parts.notices.show(PAUSED_AT_TEXT + fmtMSS(this.position()));
  }

  /** Moves the shown position by 5 seconds; the next polling tick carries it to the player. */
  controlSeconds(action: string): void {
    const shown = this.position();
    if (action === 'back') {
      this.moveTo(shown < SKIP_SECONDS ? SKIP_BACK_FLOOR : shown - SKIP_SECONDS);
      void this.parts.notices.show(WENT_BACK_TEXT);
    } else if (action === 'forward') {
      const duration = this.duration();
      this.moveTo(shown + SKIP_SECONDS < duration ? shown + SKIP_SECONDS : duration);
      void this.parts.notices.show(WENT_FORWARD_TEXT);
    }
  }

  /** Stops and releases the current player, ends the polling and puts the position back to 0. */
  stopPlayRecording(): void {
    this.releaseCurrentPlayer();
    this.cancelPolling();
    this.position.set(0);
    this.tellSessionPosition();
  }

  /** The listener moved the slider to `seconds`; a value equal to the shown position is no move. */
  slideTo(seconds: number): void {
    if (Number.isNaN(seconds) || seconds === this.position()) return;
    this.moveTo(seconds);
  }

  private async findAudioFile(url: string): Promise<void> {
    if (this.ended) return;
    const file = this.file;
    if (file === undefined) {
      console.warn('The player has no storage directory');
      return;
    }
    this.savedPlace = this.parts.resumePositions.read(this.parts.paths.fileAddressOf(file));
    const presence = await storedPresence(this.parts.fileSystem, file);
    if (this.ended || presence === 'unknown') return;
    if (presence === 'stored') {
      this.learnFileFacts(file);
      this.getDurationAndSetToPlay();
    } else {
      this.fetchAudioFile(url, file);
    }
  }

  /** Asks for the size and change time of the file as it is stored now: with its length, they tell it from another recording of its name. */
  private learnFileFacts(file: LibraryFile): void {
    this.knownFacts = undefined;
    const asked = this.parts.fileSystem.fileFacts(file).then(
      (facts) => {
        if (asked === this.fileFacts) this.knownFacts = facts;
        return facts;
      },
      (error: unknown) => {
        console.warn(`The size of ${this.filename} cannot be told; no place is offered or saved for it`, error);
        return undefined;
      },
    );
    this.fileFacts = asked;
  }

  /** What identifies the file being played, once its facts and its length are known. */
  private identity(facts: StoredFileFacts | undefined, duration: number): RecordingIdentity | undefined {
    if (!facts || duration < 1) return undefined;
    return { duration, size: facts.size, modifiedAt: facts.modifiedAt };
  }

  /** The file is missing: fetch `url` into the storage directory, then probe what arrived. */
  private fetchAudioFile(url: string, file: LibraryFile): void {
    this.fetching = this.parts.fallback.fetch(url, file);
    this.fetching.stored.then(
      () => {
        this.learnFileFacts(file);
        this.getDurationAndSetToPlay();
      },
      (error: unknown) => console.error(`Fetching ${this.filename} into ${this.storageDirectory ?? 'its folder'} failed`, error),
    );
  }

  private askPosition(): void {
    const player = this.curr_playing_file;
    if (!player) return;
    const remembered = this.position();
    const movesAtQuestion = this.moves;
    player.getCurrentPosition().then(
      (answer) => this.judgePosition(remembered, movesAtQuestion, answer),
      (error: unknown) => console.warn('The player did not tell its position', error),
    );
  }

  /** One position answer, judged against the position remembered at its own tick. */
  private judgePosition(remembered: number, movesAtQuestion: number, answer: number): void {
    if (this.ended) return;
    const duration = this.duration();
    if (answer >= 0 && answer < duration) {
      // The listener moved after this question: the next tick carries the move to the player.
      if (movesAtQuestion !== this.moves) return;
      const moved = this.carriedMoves !== this.moves;
      this.carriedMoves = this.moves;
      if (moved && Math.abs(remembered - answer) >= MOVE_THRESHOLD_SECONDS) {
        this.curr_playing_file?.seekTo(Math.round(remembered * 1000));
      } else {
        this.position.set(answer);
        this.tellSessionPosition();
        if (this.is_playing() && Math.abs(answer - this.lastSavedSeconds) >= SAVE_EVERY_SECONDS) this.savePlace();
      }
    } else if (answer >= duration) {
      // Heard to the end: next time the lecture starts from the beginning.
      this.forgetPlace();
      this.stopPlayRecording();
      if (this.parts.heardOut(this)) {
        this.end();
        return;
      }
      this.setRecordingToPlay();
    }
  }

  private followStatus(status: number): void {
    this.session?.setPlaying(status === MEDIA_RUNNING);
    if (status === MEDIA_STARTING) {
      this.is_in_play.set(false);
    } else if (status === MEDIA_RUNNING) {
      this.is_in_play.set(true);
      this.is_playing.set(true);
    } else if (status === MEDIA_PAUSED) {
      this.is_in_play.set(true);
      this.is_playing.set(false);
    } else {
      this.is_in_play.set(false);
      this.is_playing.set(false);
    }
  }

  private moveTo(seconds: number): void {
    this.moves++;
    this.position.set(seconds);
    this.tellSessionPosition();
    // A move while paused is where the listener will come back to, even if the app is closed now.
    if (!this.is_playing()) this.savePlace();
  }

  /** The lecture on the system's media controls, driving this lecture's player while it lasts. */
  private startSession(): void {
    if (this.session || this.ended) return;
    this.session = this.parts.mediaSession.start(
      { title: this.name() || this.filename, artist: SETTINGS.preacherName, artwork: NOW_PLAYING_PICTURE },
      {
        play: () => this.playRecording(),
        pause: () => this.pausePlayRecording(),
        seekBackward: () => this.controlSeconds('back'),
        seekForward: () => this.controlSeconds('forward'),
        // The system's seek goes to the player at once; the next tick then finds both in step.
        seekTo: (seconds) => {
          if (!this.is_ready()) return;
          const target = Math.min(Math.max(seconds, 0), this.duration());
          this.moveTo(target);
          this.curr_playing_file?.seekTo(Math.round(target * 1000));
        },
      },
    );
    this.tellSessionPosition();
  }

  private endSession(): void {
    this.session?.end();
    this.session = undefined;
  }

  private tellSessionPosition(): void {
    const duration = this.duration();
    if (this.session && duration > 0) this.session.setPosition({ duration, position: this.position(), rate: this.parts.rate() });
  }

  /** Once the length is known: offers the place saved in this very recording, if any. */
  private offerResume(): void {
    const duration = this.duration();
    const played = this.file;
    Promise.all([this.savedPlace, this.fileFacts]).then(
      ([saved, facts]) => {
        if (this.ended || this.playedHere || duration !== this.duration()) return;
        const file = this.identity(facts, duration);
        const at = file ? resumePoint(saved, file) : undefined;
        if (saved && file && at === undefined)
          console.log(`The saved place of ${this.filename} does not fit the file as it is now; it starts from the beginning`);
        // A place saved before sizes were kept is bound to the recording it is offered for now.
        if (at !== undefined && file && saved?.size === undefined && played !== undefined)
          this.parts.resumePositions.remember(this.parts.paths.fileAddressOf(played), at, file);
        this.resumeAt.set(at);
      },
      (error: unknown) => console.warn('The saved place cannot be offered', error),
    );
  }

  private savePlace(): void {
    const played = this.file;
    const file = this.identity(this.knownFacts, this.duration());
    if (!this.playedHere || played === undefined || !file) return;
    const seconds = this.position();
    this.lastSavedSeconds = seconds;
    this.parts.resumePositions.remember(this.parts.paths.fileAddressOf(played), seconds, file);
  }

  private forgetPlace(): void {
    const played = this.file;
    if (played === undefined) return;
    this.playedHere = false;
    this.lastSavedSeconds = 0;
    this.savedPlace = Promise.resolve(undefined);
    this.parts.resumePositions.forget(this.parts.paths.fileAddressOf(played));
  }

  /** Leaving keeps the place where the listener left, once (the back button, then the page's end). */
  private saveWhereLeft(): void {
    if (this.ended) return;
    this.savePlace();
  }

  /**
   * Stops and releases the current player, if any. Its own stop is the stopped state, whenever
   * the stop event itself arrives.
   */
  private releaseCurrentPlayer(): void {
    const player = this.curr_playing_file;
    if (!player) return;
    this.curr_playing_file = undefined;
    player.stop();
    player.release();
    this.is_in_play.set(false);
    this.is_playing.set(false);
    // The released player tells no more: the system's controls learn here that nothing plays.
    this.session?.setPlaying(false);
  }

  private cancelProbe(): void {
    if (this.get_duration_interval !== undefined) clearInterval(this.get_duration_interval);
    this.get_duration_interval = undefined;
  }

  private cancelPolling(): void {
    if (this.get_position_interval !== undefined) clearInterval(this.get_position_interval);
    this.get_position_interval = undefined;
  }
}
