import { LibraryFile } from '../file-system.port';
import { MediaPlayer, MediaService } from '../media.port';

/** A position question a fake player has not answered yet. */
export interface PendingPosition {
  answer(seconds: number): void;
  fail(error?: unknown): void;
}

/**
 * A player that does nothing by itself: it records what it is told, reports the duration the
 * test gives it, answers position questions only when the test says so, and emits the status
 * events the test sends.
 */
export class FakeMediaPlayer implements MediaPlayer {
  /** What the player was told, in order: "play", "pause", "stop", "release", "seek 7300", "volume 0". */
  readonly calls: string[] = [];
  /** The duration in seconds that getDuration() reports; -1 while unknown. */
  duration = -1;
  volume = 1;
  rate = 1;
  private readonly statusHandlers: Array<(status: number) => void> = [];
  private pending: PendingPosition[] = [];

  constructor(
    /** The stored file played; a player made for a web address has the address in `address` and, here, no folder. */
    readonly file: LibraryFile,
    /** The external storage root the file lies under, as the fake file system names it. */
    private readonly root = 'file:///external/',
    /** The web address a streaming player plays; undefined for a stored file. */
    readonly address?: string,
  ) {}

  /** The file's address: the root followed by its names (for example "file:///external/Tamvo/وتار.mp3"), or the web address streamed. */
  get path(): string {
    return this.address ?? this.root + [...this.file.folder.segments, this.file.name].join('/');
  }

  get released(): boolean {
    return this.calls.includes('release');
  }

  get stopped(): boolean {
    return this.calls.includes('stop');
  }

  /** The milliseconds of every seek, in order. */
  get seeks(): number[] {
    return this.calls.filter((call) => call.startsWith('seek ')).map((call) => Number(call.slice(5)));
  }

  /** How many position questions wait for their answer. */
  get pendingQuestions(): number {
    return this.pending.length;
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
  }

  seekTo(milliseconds: number): void {
    this.calls.push(`seek ${milliseconds}`);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }

  /** The speed is kept in `rate`, apart from `calls`. */
  setRate(rate: number): void {
    this.rate = rate;
  }

  getDuration(): number {
    return this.duration;
  }

  getCurrentPosition(): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const question: PendingPosition = {
        answer: (seconds) => {
          this.forget(question);
          resolve(seconds);
        },
        fail: (error = new Error('position unavailable')) => {
          this.forget(question);
          reject(error);
        },
      };
      this.pending.push(question);
    });
  }

  onStatusUpdate(handler: (status: number) => void): void {
    this.statusHandlers.push(handler);
  }

  /** Sends a status event to every follower. */
  emit(status: number): void {
    for (const handler of [...this.statusHandlers]) handler(status);
  }

  /** The oldest question still waiting; fails the test when there is none. */
  question(index = 0): PendingPosition {
    const question = this.pending[index];
    if (!question) throw new Error(`No position question number ${index}; ${this.pending.length} wait`);
    return question;
  }

  /** Answers the oldest waiting question. */
  answerNext(seconds: number): void {
    this.question().answer(seconds);
  }

  /** Answers every waiting question with the same position, oldest first. */
  answerAll(seconds: number): void {
    for (const question of [...this.pending]) question.answer(seconds);
  }

  private forget(question: PendingPosition): void {
    this.pending = this.pending.filter((waiting) => waiting !== question);
  }
}

/** A media service that hands out FakeMediaPlayers and keeps them for the test to drive. */
export class FakeMediaService implements MediaService {
  readonly players: FakeMediaPlayer[] = [];
  /** The duration each new player reports (the test may change a player's own afterwards). */
  duration = -1;

  constructor(private readonly root = 'file:///external/') {}

  create(file: LibraryFile): FakeMediaPlayer {
    const player = new FakeMediaPlayer(file, this.root);
    player.duration = this.duration;
    this.players.push(player);
    return player;
  }

  stream(address: string): FakeMediaPlayer {
    const player = new FakeMediaPlayer({ folder: { segments: [] }, name: '' }, this.root, address);
    player.duration = this.duration;
    this.players.push(player);
    return player;
  }

  /** The player made at `index` (0 is the first); fails the test when there is none. */
  at(index: number): FakeMediaPlayer {
    const player = this.players[index];
    if (!player) throw new Error(`There is no player number ${index}; ${this.players.length} were made`);
    return player;
  }

  /** The last player made. */
  get latest(): FakeMediaPlayer {
    return this.at(this.players.length - 1);
  }

  /** Players made and not released. */
  get unreleased(): FakeMediaPlayer[] {
    return this.players.filter((player) => !player.released);
  }
}
