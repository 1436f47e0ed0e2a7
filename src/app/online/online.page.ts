import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, effect, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { MEDIA_SESSION } from '../platform/media-session.port';
import { SHARING } from '../platform/sharing.port';
import { SETTINGS } from '../settings';
import { injectPageParameters } from '../ui/page-parameters';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { PlaybackSpeed } from '../playback/playback-speed';
import { SpeedControlComponent } from '../ui/speed-control/speed-control.component';
import { CurrentSound, Sound } from '../playback/current-sound';
import { CONTINUE_FROM_TEXT } from '../playback/playing-lecture';
import { ResumePositions, streamResumePoint } from '../playback/resume-positions';
import { clockTime } from '../playback/time-format';
import { SHARE_FAILED_TEXT, Toasts } from '../ui/toasts';

export const SHARE_MESSAGE = 'share this';
/** The system's skip buttons move the stream by as much as the local player's skips. */
export const STREAM_SKIP_SECONDS = 5;
/** The picture the system's media controls show with the item. */
export const STREAM_PICTURE = 'assets/icon/favicon.png';
/** While playing, the place is saved again once it has moved this far. */
export const STREAM_SAVE_EVERY_SECONDS = 5;
/**
 * The stream starts from its beginning; the offer to continue from the saved place stands until
 * the listener takes it, moves elsewhere, or has listened this long from the start. Until then
 * the saved place is kept as it was.
 */
export const STREAM_OFFER_SECONDS = 30;

/** Streams one audio address in the platform's audio control, and offers to share it. */
@Component({
  selector: 'app-online',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonFooter, PageToolbarComponent, ShownTextPipe, SpeedControlComponent],
  templateUrl: './online.page.html',
  styleUrl: './online.page.scss',
})
export class OnlinePage implements OnDestroy {
  private readonly sharing = inject(SHARING);
  private readonly toasts = inject(Toasts);
  private readonly parameters = injectPageParameters();
  private readonly player = viewChild<ElementRef<HTMLAudioElement>>('player');
  private readonly speed = inject(PlaybackSpeed);

  protected readonly title = signal(this.parameters.text('name'));
  protected readonly url = signal(this.parameters.text('url'));
  /**
   * Set once the stream has started playing. Only then does it get the chosen speed: Safari's
   * engine (the iOS web view) ends its web process when a speed other than 1x is set on an
   * <audio> before its first play.
   */
  private readonly streamPlays = signal(false);
  private readonly sounds = inject(CurrentSound);
  private readonly places = inject(ResumePositions);
  private readonly playing = signal(false);
  /** Where the listener left this stream last time, offered until taken or left aside. */
  protected readonly resumeAt = signal<number | undefined>(undefined);
  protected readonly continueLabel = computed(() => {
    const at = this.resumeAt();
    return at === undefined ? '' : CONTINUE_FROM_TEXT + clockTime(at);
  });
  /** The stream's length in whole seconds once known; a place is saved only with it. */
  private knownDuration: number | undefined;
  /** Set once the offer is taken or left aside: only then is the place saved anew. */
  private offerSettled = false;
  private lastSaved: number | undefined;

  /** The stream as the app's one sound: another sound that starts pauses it. It shows no bar: it ends with its page. */
  private readonly sound: Sound = {
    title: this.title,
    playing: this.playing.asReadonly(),
    toggle: () => this.withAudio((audio) => (audio.paused ? this.playAudio(audio) : audio.pause())),
    stop: async () => this.withAudio((audio) => audio.pause()),
  };

  /** The item on the system's media controls, driving this page's audio control while the page lives. */
  private readonly session = inject(MEDIA_SESSION).start(
    { title: this.title(), artist: SETTINGS.preacherName, artwork: STREAM_PICTURE },
    {
      play: () => this.withAudio((audio) => this.playAudio(audio)),
      pause: () => this.withAudio((audio) => audio.pause()),
      seekBackward: () => this.withAudio((audio) => this.seekStream(audio, audio.currentTime - STREAM_SKIP_SECONDS)),
      seekForward: () => this.withAudio((audio) => this.seekStream(audio, audio.currentTime + STREAM_SKIP_SECONDS)),
      seekTo: (seconds) => this.withAudio((audio) => this.seekStream(audio, seconds)),
    },
  );

  constructor() {
    addIcons({ shareSocial });
    void this.sounds.take(this.sound);
    // The chosen speed, on the stream once it plays, and at once when chosen while it plays.
    effect(() => {
      const rate = this.speed.rate();
      const audio = this.player()?.nativeElement;
      if (!audio || !this.streamPlays()) return;
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    });
  }

  protected onPlaying(): void {
    this.streamPlays.set(true);
  }

  /** The length is known: the place saved for this address and length, if any, is offered. */
  protected durationKnown(): void {
    this.followAudio();
    this.withAudio((audio) => {
      const duration = audio.duration;
      if (!Number.isFinite(duration) || duration < 1 || this.knownDuration !== undefined) return;
      const whole = Math.trunc(duration);
      this.knownDuration = whole;
      const address = this.url();
      this.places.readStream(address).then(
        (saved) => {
          const at = streamResumePoint(saved, whole);
          if (saved && at === undefined) console.log(`The saved place of ${address} does not fit the stream as it is now`);
          if (!this.offerSettled && at !== undefined) this.resumeAt.set(at);
          else this.offerSettled = true;
        },
        (error: unknown) => console.warn('The saved place cannot be offered', error),
      );
    });
  }

  protected continueListening(): void {
    const at = this.resumeAt();
    this.settleOffer();
    if (at === undefined) return;
    this.withAudio((audio) => {
      this.seekStream(audio, at);
      this.playAudio(audio);
    });
  }

  /** The time moved on: the place is saved every few seconds, once the offer is settled. */
  protected timeMoved(): void {
    this.followAudio();
    this.withAudio((audio) => {
      if (!this.offerSettled && this.resumeAt() !== undefined && audio.currentTime >= STREAM_OFFER_SECONDS) this.settleOffer();
      if (!audio.paused && (this.lastSaved === undefined || Math.abs(audio.currentTime - this.lastSaved) >= STREAM_SAVE_EVERY_SECONDS)) this.savePlace();
    });
  }

  /** The listener moved the stream: the offer to continue elsewhere is left aside. */
  protected moved(): void {
    this.followAudio();
    if (this.resumeAt() !== undefined) this.settleOffer();
    if (this.player()?.nativeElement.paused) this.savePlace();
  }

  protected paused(): void {
    this.followAudio();
    this.savePlace();
  }

  /** Heard to the end: next time it starts from the beginning. */
  protected heardOut(): void {
    this.followAudio();
    this.settleOffer();
    this.lastSaved = undefined;
    this.places.forgetStream(this.url());
  }

  /** The control played or paused, or its time or speed moved: the media controls follow. */
  protected followAudio(): void {
    this.withAudio((audio) => {
      this.playing.set(!audio.paused);
      this.session.setPlaying(!audio.paused);
      this.session.setPosition({ duration: audio.duration, position: audio.currentTime, rate: audio.playbackRate });
    });
  }

  protected share(): void {
    this.sharing.share({ message: SHARE_MESSAGE, link: this.url() }).then(
      () => undefined,
      (error: unknown) => {
        console.warn('Sharing failed', error);
        this.presentToast();
      },
    );
  }

  presentToast(): void {
    void this.toasts.show(SHARE_FAILED_TEXT);
  }

  /** The stream ends with the page: the control is stopped and let go of its source. */
  ngOnDestroy(): void {
    this.session.end();
    this.sounds.leave(this.sound);
    const audio = this.player()?.nativeElement;
    if (!audio) return;
    if (!audio.ended) this.savePlace();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  private settleOffer(): void {
    this.offerSettled = true;
    this.resumeAt.set(undefined);
  }

  /** Keeps where the listener is in the stream, once its length is known and the offer settled. */
  private savePlace(): void {
    const audio = this.player()?.nativeElement;
    const duration = this.knownDuration;
    if (!audio || duration === undefined || !this.offerSettled || audio.currentTime <= 0) return;
    this.lastSaved = audio.currentTime;
    this.places.rememberStream(this.url(), audio.currentTime, duration);
  }

  private playAudio(audio: HTMLAudioElement): void {
    audio.play().catch((error: unknown) => console.warn('The stream did not start', error));
  }

  private withAudio(act: (audio: HTMLAudioElement) => void): void {
    const audio = this.player()?.nativeElement;
    if (audio) act(audio);
  }

  /** Moves the stream within what is known of it. */
  private seekStream(audio: HTMLAudioElement, seconds: number): void {
    const end = Number.isFinite(audio.duration) ? audio.duration : Number.POSITIVE_INFINITY;
    audio.currentTime = Math.min(Math.max(seconds, 0), end);
  }
}
