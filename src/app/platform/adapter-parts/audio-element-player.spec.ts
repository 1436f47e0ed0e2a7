import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../media.port';
import { AudioElementPlayer, AudioSourceLink, RELEASED_POSITION } from './audio-element-player';

/** The parts of an `<audio>` element the player uses, driven by the test like a browser would. */
class ScriptedAudio extends EventTarget {
  preload = '';
  hidden = false;
  className = '';
  volume = 1;
  muted = false;
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  /** HAVE_ENOUGH_DATA and NETWORK_IDLE: a loaded file. */
  readyState = 4;
  networkState = 1;
  error: { code: number; message: string } | null = null;
  inDocument = true;
  readonly log: string[] = [];

  play(): Promise<void> {
    this.log.push('play');
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.log.push('pause');
    if (this.paused) return;
    this.paused = true;
    // Browsers fire "pause" as a task of its own, after the call.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }

  load(): void {
    this.log.push('load');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.inDocument = false;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The file reached its end as a browser reports it: paused, a "pause", then "ended". */
  reachEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

class ScriptedDocument {
  readonly audios: ScriptedAudio[] = [];
  readonly body = { append: vi.fn() };

  createElement(tag: string): ScriptedAudio {
    if (tag !== 'audio') throw new Error(`unexpected element ${tag}`);
    const audio = new ScriptedAudio();
    this.audios.push(audio);
    return audio;
  }
}

describe('AudioElementPlayer', () => {
  let document: ScriptedDocument;
  let freed: number;
  let openSource: (link?: Partial<AudioSourceLink>) => {
    player: AudioElementPlayer;
    audio: ScriptedAudio;
    statuses: number[];
    attach: () => Promise<void>;
    failRead: (error: unknown) => Promise<void>;
  };

  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    document = new ScriptedDocument();
    freed = 0;
    openSource = () => {
      let resolveSource!: (link: AudioSourceLink) => void;
      let rejectSource!: (error: unknown) => void;
      const source = new Promise<AudioSourceLink>((resolve, reject) => {
        resolveSource = resolve;
        rejectSource = reject;
      });
      const player = new AudioElementPlayer(document as unknown as Document, '/Tamvo/وتار.mp3', () => source);
      const statuses: number[] = [];
      player.onStatusUpdate((status) => statuses.push(status));
      const audio = document.audios.at(-1) ?? new ScriptedAudio();
      return {
        player,
        audio,
        statuses,
        attach: async () => {
          resolveSource({ url: 'blob:lecture', free: () => freed++ });
          await flush();
        },
        failRead: async (error: unknown) => {
          rejectSource(error);
          await flush();
        },
      };
    };
  });

  afterEach(() => vi.restoreAllMocks());

  it('puts one hidden element of its own into the document, fed once the file is found', async () => {
    const { audio, attach } = openSource();
    expect(document.body.append).toHaveBeenCalledWith(audio);
    expect(audio.hidden).toBe(true);
    expect(audio.src).toBe('');
    await attach();
    expect(audio.src).toBe('blob:lecture');
  });

  it('reports 1 at a play asked for before the file is found, and starts the element once it is', async () => {
    const { player, audio, statuses, attach } = openSource();
    player.play();
    player.setVolume(0);
    expect(statuses).toEqual([MEDIA_STARTING]);
    expect(audio.log).toEqual([]);
    expect(audio.muted).toBe(true);
    await attach();
    expect(audio.log).toEqual(['play']);
    audio.fire('playing');
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
  });

  it('maps pause to 3, stop to 4 (without a 3 of its own pause), and the end of the file to 4 once', async () => {
    const { player, audio, statuses, attach } = openSource();
    await attach();
    audio.duration = 12.5;
    audio.fire('loadedmetadata');
    player.play();
    audio.fire('playing');
    player.pause();
    await flush();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_PAUSED]);

    player.play();
    audio.fire('playing');
    audio.currentTime = 7;
    player.stop();
    await flush();
    expect(audio.currentTime).toBe(0);
    expect(statuses.slice(3)).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_STOPPED]);

    player.play();
    audio.fire('playing');
    audio.reachEnd();
    expect(statuses.slice(6)).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_STOPPED]);
  });

  it('a pause before the file is found answers 3 and the element never starts', async () => {
    const { player, audio, statuses, attach } = openSource();
    player.play();
    player.pause();
    await attach();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_PAUSED]);
    expect(audio.log).toEqual([]);
  });

  it.each([
    ['before the metadata', false, Number.NaN, -1],
    ['a known length', true, 42.7, 42.7],
    ['an unknown length', true, Number.NaN, -1],
    ['an endless stream', true, Number.POSITIVE_INFINITY, -1],
  ])('getDuration: %s', async (_case, loaded, duration, expected) => {
    const { player, audio, attach } = openSource();
    await attach();
    audio.duration = duration;
    if (loaded) audio.fire('loadedmetadata');
    expect(player.getDuration()).toBe(expected);
  });

  it('answers the position later, not at the question', async () => {
    const { player, audio, attach } = openSource();
    await attach();
    audio.fire('loadedmetadata');
    audio.currentTime = 3.25;
    const answer = player.getCurrentPosition();
    audio.currentTime = 3.5;
    await expect(answer).resolves.toBe(3.5);
  });

  it('keeps a seek asked for before the metadata and carries it out when it arrives', async () => {
    const { player, audio, attach } = openSource();
    await attach();
    player.seekTo(7300);
    expect(audio.currentTime).toBe(0);
    await expect(player.getCurrentPosition()).resolves.toBe(7.3);
    audio.duration = 12;
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(7.3);
    player.seekTo(-50);
    expect(audio.currentTime).toBe(0);
  });

  it.each([
    [0.5, 0.5, false],
    [0, 0, true],
    [3, 1, false],
    [-1, 0, true],
  ])('setVolume(%d) sets the volume %d (muted: %s)', (volume, level, muted) => {
    const { player, audio } = openSource();
    player.setVolume(volume);
    expect(audio.volume).toBe(level);
    expect(audio.muted).toBe(muted);
  });

  it('a file that cannot be read: 4, logged, the length stays unknown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player, statuses, failRead } = openSource();
    player.play();
    await failRead(new Error('gone'));
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_STOPPED]);
    expect(player.getDuration()).toBe(-1);
    expect(error).toHaveBeenCalled();
  });

  it('a file that cannot be decoded: 4, logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player, audio, statuses, attach } = openSource();
    await attach();
    player.play();
    audio.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
    audio.paused = true;
    audio.fire('error');
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_STOPPED]);
    expect(player.getDuration()).toBe(-1);
    expect(error).toHaveBeenCalled();
  });

  it.each<[string, Partial<ScriptedAudio>]>([
    ['paused', { paused: true }],
    ['holding nothing it could play', { readyState: 0 }],
    ['left without a source', { networkState: 3 }],
  ])('an error from an element that has stopped (%s): 4', async (_case, state) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player, audio, statuses, attach } = openSource();
    await attach();
    player.play();
    audio.fire('playing');
    Object.assign(audio, { error: { code: 3, message: 'decode' } }, state);
    audio.fire('error');
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_STOPPED]);
  });

  it('an error while the element plays on (Firefox with no audio output) is no stop; it ends as the file ends', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, audio, statuses, attach } = openSource();
    await attach();
    audio.duration = 3;
    player.play();
    audio.fire('playing');
    audio.error = { code: 3, message: 'no audio output' };
    audio.fire('error');
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
    expect(warn).toHaveBeenCalled();
    audio.reachEnd();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_STOPPED]);
  });

  it.each<[string, boolean, number]>([
    ['halts by itself: 4', false, MEDIA_STOPPED],
    ['is paused by the listener: 3', true, MEDIA_PAUSED],
  ])('after an error it played on through, the element %s', async (_case, listenerPauses, last) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, audio, statuses, attach } = openSource();
    await attach();
    player.play();
    audio.fire('playing');
    audio.error = { code: 3, message: 'decode' };
    audio.fire('error');
    if (listenerPauses) player.pause();
    else audio.pause();
    await Promise.resolve();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING, last]);
  });

  it('a refused play is logged and reported as stopped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, audio, statuses, attach } = openSource();
    audio.play = function (this: ScriptedAudio) {
      this.log.push('play');
      return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    };
    player.play();
    await attach();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_STOPPED]);
    expect(warn).toHaveBeenCalled();
  });

  it('release stops loading, frees the address, drops the element and reports nothing more', async () => {
    const { player, audio, statuses, attach } = openSource();
    await attach();
    player.play();
    audio.fire('playing');
    player.release();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.log.slice(-2)).toEqual(['pause', 'load']);
    expect(audio.inDocument).toBe(false);
    expect(freed).toBe(1);
    audio.fire('ended');
    await flush();
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
    await expect(player.getCurrentPosition()).resolves.toBe(RELEASED_POSITION);
    player.release();
    player.play();
    expect(freed).toBe(1);
  });

  it('a release while the file is being found frees its address as soon as it comes', async () => {
    const { player, audio, attach } = openSource();
    player.play();
    player.release();
    await attach();
    expect(freed).toBe(1);
    expect(audio.src).toBe('');
    expect(audio.log).toEqual(['pause', 'load']);
  });
});
