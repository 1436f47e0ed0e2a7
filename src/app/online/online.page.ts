import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, inject, signal, viewChild } from '@angular/core';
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
import { SHARE_FAILED_TEXT, Toasts } from '../ui/toasts';

export const SHARE_MESSAGE = 'share this';
/** The system's skip buttons move the stream by as much as the local player's skips. */
export const STREAM_SKIP_SECONDS = 5;
/** The picture the system's media controls show with the item. */
export const STREAM_PICTURE = 'assets/icon/favicon.png';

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

  /** The item on the system's media controls, driving this page's audio control while the page lives. */
  private readonly session = inject(MEDIA_SESSION).start(
    { title: this.title(), artist: SETTINGS.preacherName, artwork: STREAM_PICTURE },
    {
      play: () => this.withAudio((audio) => audio.play().catch((error: unknown) => console.warn('The stream did not start', error))),
      pause: () => this.withAudio((audio) => audio.pause()),
      seekBackward: () => this.withAudio((audio) => this.seekStream(audio, audio.currentTime - STREAM_SKIP_SECONDS)),
      seekForward: () => this.withAudio((audio) => this.seekStream(audio, audio.currentTime + STREAM_SKIP_SECONDS)),
      seekTo: (seconds) => this.withAudio((audio) => this.seekStream(audio, seconds)),
    },
  );

  constructor() {
    addIcons({ shareSocial });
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

  /** The control played or paused, or its time or speed moved: the media controls follow. */
  protected followAudio(): void {
    this.withAudio((audio) => {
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
    const audio = this.player()?.nativeElement;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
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
