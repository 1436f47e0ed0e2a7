import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED, MediaPlayer } from '../media.port';

/** What an audio element plays: its address, and what to do once the player no longer needs it. */
export interface AudioSourceLink {
  url: string;
  /** Frees whatever backs the address (an object URL, for example). */
  free?: () => void;
}

/** Finds the address for the file at `path`; rejects when the file cannot be read. */
export type AudioSourceOpener = (path: string) => Promise<AudioSourceLink>;

/** The position answer of a player that has been released: negative, which the page ignores. */
export const RELEASED_POSITION = -1;

/**
 * A player over one `<audio>` element of its own, kept hidden in the document while the player
 * lives. The element is fed once `openSource` has found the file; a play, pause, seek or volume
 * asked for before that is carried out as soon as it is. Status events: 1 when a play is asked
 * for, 2 once the sound runs, 3 on a pause, 4 on a stop, at the end of the file, and when the
 * file cannot be read or decoded.
 */
export class AudioElementPlayer implements MediaPlayer {
  private audio: HTMLAudioElement | undefined;
  private readonly listeners = new AbortController();
  private readonly statusHandlers: Array<(status: number) => void> = [];
  private source: AudioSourceLink | undefined;
  private metadataKnown = false;
  private playWanted = false;
  private pendingSeekSeconds: number | undefined;
  private lastStatus = 0;
  /** The element reported an error but went on playing; if it now halts by itself, that is a stop. */
  private failedWhilePlaying = false;
  private rate = 1;

  constructor(
    document: Document,
    private readonly path: string,
    openSource: AudioSourceOpener,
  ) {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.hidden = true;
    audio.className = 'app-media-player';
    const options = { signal: this.listeners.signal };
    audio.addEventListener('loadedmetadata', () => this.onMetadata(), options);
    audio.addEventListener('playing', () => this.onPlaying(), options);
    audio.addEventListener('pause', () => this.onPause(), options);
    audio.addEventListener('ended', () => this.emit(MEDIA_STOPPED), options);
    audio.addEventListener('error', () => this.onError(), options);
    document.body.append(audio);
    this.audio = audio;

    openSource(path).then(
      (link) => this.attach(link),
      (error: unknown) => {
        if (!this.audio) return;
        console.error(`The stored file ${path} cannot be read for playback`, error);
        this.playWanted = false;
        this.emit(MEDIA_STOPPED);
      },
    );
  }

  play(): void {
    if (!this.audio) return;
    this.playWanted = true;
    this.emit(MEDIA_STARTING);
    if (this.source) this.startElement(this.audio);
  }

  pause(): void {
    const audio = this.audio;
    if (!audio) return;
    const wasWanted = this.playWanted;
    this.playWanted = false;
    if (!audio.paused) audio.pause();
    else if (wasWanted) this.emit(MEDIA_PAUSED);
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    this.playWanted = false;
    if (!audio.paused) audio.pause();
    this.seekSeconds(0);
    this.emit(MEDIA_STOPPED);
  }

  release(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = undefined;
    this.playWanted = false;
    this.statusHandlers.length = 0;
    this.listeners.abort();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    audio.remove();
    this.freeSource();
  }

  seekTo(milliseconds: number): void {
    if (!this.audio || !Number.isFinite(milliseconds)) return;
    this.seekSeconds(Math.max(0, milliseconds / 1000));
  }

  setVolume(volume: number): void {
    const audio = this.audio;
    if (!audio || Number.isNaN(volume)) return;
    const level = Math.min(1, Math.max(0, volume));
    audio.volume = level;
    // A silent element may start without the listener's gesture, which the trial play needs.
    audio.muted = level === 0;
  }

  setRate(rate: number): void {
    const audio = this.audio;
    if (!audio || !Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    // The default rate too: loading the file sets the rate back to the default.
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  }

  getDuration(): number {
    const duration = this.audio?.duration;
    if (!this.metadataKnown || duration === undefined || !Number.isFinite(duration)) return -1;
    return duration;
  }

  getCurrentPosition(): Promise<number> {
    // Answered after the question, as the phone's media service does.
    return Promise.resolve().then(() => {
      const audio = this.audio;
      if (!audio) return RELEASED_POSITION;
      if (!this.metadataKnown && this.pendingSeekSeconds !== undefined) return this.pendingSeekSeconds;
      return audio.currentTime;
    });
  }

  onStatusUpdate(handler: (status: number) => void): void {
    if (this.audio) this.statusHandlers.push(handler);
  }

  private attach(link: AudioSourceLink): void {
    const audio = this.audio;
    if (!audio) {
      // Released while the file was being found.
      link.free?.();
      return;
    }
    this.source = link;
    audio.src = link.url;
    audio.playbackRate = this.rate;
    if (this.playWanted) this.startElement(audio);
  }

  private startElement(audio: HTMLAudioElement): void {
    audio.play().catch((error: unknown) => {
      // A pause or a release before the sound started interrupts the play: nothing is wrong then.
      if (error instanceof DOMException && error.name === 'AbortError') {
        console.log(`Playing ${this.path} was interrupted`, error.message);
        return;
      }
      console.warn(`Playing ${this.path} failed`, error);
      if (this.audio === audio && audio.paused) {
        this.playWanted = false;
        this.emit(MEDIA_STOPPED);
      }
    });
  }

  private seekSeconds(seconds: number): void {
    const audio = this.audio;
    if (!audio) return;
    if (this.metadataKnown) {
      audio.currentTime = seconds;
      this.pendingSeekSeconds = undefined;
    } else {
      this.pendingSeekSeconds = seconds;
    }
  }

  private onMetadata(): void {
    this.metadataKnown = true;
    const pending = this.pendingSeekSeconds;
    if (pending !== undefined) this.seekSeconds(pending);
  }

  private onPlaying(): void {
    if (this.audio && !this.audio.paused) this.emit(MEDIA_RUNNING);
  }

  private onPause(): void {
    const audio = this.audio;
    // The pause that comes with the end of the file or with a stop is no pause of the listener's.
    if (!audio || !audio.paused || audio.ended || this.lastStatus === MEDIA_STOPPED) return;
    if (this.failedWhilePlaying && this.playWanted) {
      // Halted by itself after its error, not by the listener: the sound has stopped.
      this.failedWhilePlaying = false;
      this.playWanted = false;
      this.emit(MEDIA_STOPPED);
      return;
    }
    this.emit(MEDIA_PAUSED);
  }

  /**
   * An error stops the player only when the element has really stopped: it is paused, or it has
   * nothing to play. Some browsers report an error and play on (Firefox with no audio output
   * raises a decode error while the file goes on to its end); then the player goes on too.
   */
  private onError(): void {
    const audio = this.audio;
    if (!audio) return;
    const error = audio.error;
    const reason = error ? `code ${error.code}: ${error.message}` : '';
    if (!hasStopped(audio)) {
      console.warn(`The stored file ${this.path} reported an error but plays on`, reason);
      this.failedWhilePlaying = true;
      return;
    }
    console.error(`The stored file ${this.path} cannot be played`, reason);
    this.playWanted = false;
    this.emit(MEDIA_STOPPED);
  }

  private emit(status: number): void {
    this.lastStatus = status;
    for (const handler of [...this.statusHandlers]) handler(status);
  }

  private freeSource(): void {
    const source = this.source;
    this.source = undefined;
    source?.free?.();
  }
}

/** HTMLMediaElement's readyState with nothing known of the file, and networkState with no source. */
const HAVE_NOTHING = 0;
const NETWORK_NO_SOURCE = 3;

/** Whether the element has stopped: paused, or holding nothing it could play. */
function hasStopped(audio: HTMLAudioElement): boolean {
  return audio.paused || audio.readyState === HAVE_NOTHING || audio.networkState === NETWORK_NO_SOURCE;
}
