import { Injectable, inject } from '@angular/core';
import { MediaSessionActions, MediaSessionHandle, MediaSessionService, NowPlaying, PlaybackPosition } from '../media-session.port';
import { NOW_PLAYING_PLUGIN, NowPlayingAction } from './capacitor-plugins';
import { PlaybackKeeper } from './playback-keeper';

/**
 * The lecture on the phone's lock screen and media notification, through the app's NowPlaying
 * plugin: on Android a media session shown by the playback service's notification, on iOS Now
 * Playing with the remote commands. The plugin tells every button press as an "action" event;
 * it reaches only the page whose session is the newest and not yet ended. A plugin call that
 * fails is logged: the page plays on without the controls.
 */
@Injectable()
export class NativeMediaSession implements MediaSessionService {
  private readonly plugin = inject(NOW_PLAYING_PLUGIN);
  /** A page that plays keeps the app running in the background on Android, a stream as much as a stored lecture. */
  private readonly keeper = inject(PlaybackKeeper);
  private current: { actions: MediaSessionActions } | undefined;
  private listening = false;

  start(nowPlaying: NowPlaying, actions: MediaSessionActions): MediaSessionHandle {
    const owner = { actions };
    if (this.current) this.keeper.follow(this.current, false, nowPlaying.title);
    this.current = owner;
    this.listen();
    const isCurrent = (): boolean => this.current === owner;
    let shown = nowPlaying;
    let playingNow = false;
    this.call('show', () => this.plugin.show({ title: nowPlaying.title, artist: nowPlaying.artist, artwork: nowPlaying.artwork }));
    return {
      show: (next) => {
        if (!isCurrent()) return;
        shown = next;
        this.call('show', () => this.plugin.show({ title: next.title, artist: next.artist, artwork: next.artwork }));
        // The plugin shows a new item as paused: one shown while playing is told it plays.
        if (playingNow) this.call('setPlaying', () => this.plugin.setPlaying({ playing: true }));
      },
      setPlaying: (playing) => {
        if (!isCurrent()) return;
        playingNow = playing;
        this.keeper.follow(owner, playing, shown.title);
        this.call('setPlaying', () => this.plugin.setPlaying({ playing }));
      },
      setPosition: ({ duration, position, rate }: PlaybackPosition) => {
        if (!isCurrent() || !Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position) || !Number.isFinite(rate) || rate <= 0) return;
        const within = Math.min(Math.max(position, 0), duration);
        this.call('setPosition', () => this.plugin.setPosition({ duration, position: within, rate }));
      },
      end: () => {
        if (!isCurrent()) return;
        this.current = undefined;
        this.keeper.follow(owner, false, shown.title);
        this.call('clear', () => this.plugin.clear());
      },
    };
  }

  /** One listener for the app's life; it hands each action to the session of the moment. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.call('addListener', () => this.plugin.addListener('action', (action) => this.tell(action)));
  }

  private tell({ action, seconds }: NowPlayingAction): void {
    const actions = this.current?.actions;
    if (!actions) return;
    if (action === 'play') actions.play();
    else if (action === 'pause') actions.pause();
    else if (action === 'seekbackward') actions.seekBackward();
    else if (action === 'seekforward') actions.seekForward();
    else if (action === 'seekto' && typeof seconds === 'number' && Number.isFinite(seconds)) actions.seekTo(Math.max(0, seconds));
    else if (action === 'nexttrack') actions.nextTrack?.();
    else if (action === 'previoustrack') actions.previousTrack?.();
  }

  private call(name: string, run: () => Promise<unknown>): void {
    try {
      run().catch((error: unknown) => console.warn(`The now playing plugin refused ${name}`, error));
    } catch (error) {
      console.warn(`The now playing plugin refused ${name}`, error);
    }
  }
}
