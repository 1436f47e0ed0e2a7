/*
 * Draws a bar for the current sound and passes its taps on to that sound. CurrentSound names the
 * sound, and the bar appears only while that sound says it belongs there; otherwise nothing is
 * rendered. Title and playing state are read from the sound itself, so the component keeps no copy
 * of them. Opening asks the sound for its page first, and a sound without one ends in the same
 * closing path as the close button, which also cancels the sleep timer.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, pause, play } from 'ionicons/icons';
import { CurrentSound, Sound } from '../playback/current-sound';
import { SleepTimer } from '../playback/sleep-timer';
import { AppNavigation } from './app-navigation';
import { ShownTextPipe } from './shown-text.pipe';
import { Toasts } from './toasts';

/**
 * In English: "Open the player", "Play", "Pause", "Close", "This lecture is gone" and "Sleep". The
 * first four are read out as button labels, "gone" is a toast, and "Sleep" stands before the time
 * left.
 */
export const BAR_TEXTS = {
  open: 'کردنەوەی لێدەر',
  play: 'لێدان',
  pause: 'ڕاگرتن',
  close: 'داخستن',
  gone: 'ئەم وتارە نەماوە',
  sleepLeft: 'خەو',
} as const;

/**
 * The now-playing bar at the foot of every page: the sound holding the app's one place, while it
 * shows a bar (a stored lecture playing or paused away from its player). A tap opens its page,
 * play/pause drives it and the close stops it for good.
 */
@Component({
  selector: 'app-now-playing-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ShownTextPipe],
  template: `
    @if (shown(); as sound) {
      <div class="now-playing-bar">
        <button type="button" class="bar-open" [attr.aria-label]="texts.open + ': ' + sound.title()" (click)="openPage(sound)">
          <span class="bar-title" dir="rtl">{{ sound.title() | shownText }}</span>
          @if (sleepLeft(); as left) {
            <span class="bar-sleep" dir="rtl"
              >{{ texts.sleepLeft }} <bdi dir="ltr">{{ left }}</bdi></span
            >
          }
        </button>
        <button type="button" class="bar-button bar-toggle" [attr.aria-label]="sound.playing() ? texts.pause : texts.play" (click)="sound.toggle()">
          <ion-icon [name]="sound.playing() ? 'pause' : 'play'" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" class="bar-button bar-close" [attr.aria-label]="texts.close" (click)="closeSound(sound)">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </div>
    }
  `,
  styles: `
    .now-playing-bar {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 56px;
      padding: 4px 8px;
      /* The app's own surface and text, set for the light and the dark theme alike. */
      background: var(--app-surface, #ffffff);
      color: var(--app-color-body-text, #333333);
      border-top: 1px solid var(--app-color-rule, #e6e0cf);
      direction: ltr;
    }
    .bar-open {
      flex: 1 1 auto;
      min-width: 0;
      min-height: 44px;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: stretch;
      padding: 0 8px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: right;
      cursor: pointer;
    }
    .bar-title {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-weight: 600;
    }
    .bar-sleep {
      font-size: 0.8125rem;
      font-variant-numeric: tabular-nums;
    }
    .bar-button {
      flex: 0 0 auto;
      width: 44px;
      height: 44px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 1.5rem;
      cursor: pointer;
    }
    .bar-toggle {
      background: var(--ion-color-primary, #ceca68);
      color: var(--ion-color-primary-contrast, #000000);
    }
  `,
})
export class NowPlayingBarComponent {
  private readonly sounds = inject(CurrentSound);
  private readonly navigation = inject(AppNavigation);
  private readonly toasts = inject(Toasts);
  private readonly sleepTimer = inject(SleepTimer);
  protected readonly texts = BAR_TEXTS;

  /** The sound the bar stands for; undefined while none shows a bar. */
  protected readonly shown = computed<Sound | undefined>(() => {
    // A sound that has no onBar at all counts as not wanting a bar, just like one whose onBar
    // answers false.
    const sound = this.sounds.current();
    return sound?.onBar?.() ? sound : undefined;
  });
  /**
   * The template draws the sleep line only for a non-empty label, so no label means no line.
   */
  protected readonly sleepLeft = computed(() => this.sleepTimer.leftLabel());

  /**
   * The template refers to its icons by name, and ion-icon finds those names only once they are
   * registered here.
   */
  constructor() {
    addIcons({ play, pause, close });
  }

  /** Opens the sound's page as it plays; one whose file is gone is said to be gone, and closed. */
  protected async openPage(sound: Sound): Promise<void> {
    // Finding the page may take a while, and the listener can start or close a sound meanwhile.
    const page = await sound.pageToOpen?.();
    // If another sound has taken the place by now, this tap is out of date: going on would open
    // the wrong page or report the old sound as gone over the new one.
    if (this.sounds.current() !== sound) return;
    if (!page) {
      // The toast is not waited for, so the sound is closed without delay. A sound that offers no
      // pageToOpen also ends up here, since its answer is undefined too.
      void this.toasts.show(this.texts.gone);
      await this.closeSound(sound);
      return;
    }
    this.navigation.open(page.path, page.parameters);
  }

  protected async closeSound(sound: Sound): Promise<void> {
    // The timer is cancelled before the stop is awaited, so a slow or failing stop does not leave
    // it waiting.
    this.sleepTimer.cancel();
    await sound.stop();
  }
}
