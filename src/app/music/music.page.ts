import { ChangeDetectionStrategy, Component, OnDestroy, WritableSignal, computed, inject } from '@angular/core';
import type { RangeCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { LecturePlayback } from '../playback/lecture-playback';
import { PlayThrough } from '../playback/play-through';
import { StoragePaths, fileIn } from '../library/storage-paths';
import { AppNavigation } from '../ui/app-navigation';
import { DELETE_TEXT, LibraryDeletion } from '../ui/library-deletion';
import { MediaPlayer } from '../platform/media.port';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageParameters } from '../ui/page-parameters';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { SleepTimerControlComponent } from '../ui/sleep-timer-control.component';
import { SpeedControlComponent } from '../ui/speed-control/speed-control.component';

/** Told on the player when a stored file cannot be played: "This file cannot be played; it may be damaged." */
export const UNPLAYABLE_TEXT = 'ئەم فایلە لێنادرێت؛ لەوانەیە تێکچووبێت.';

/**
 * The local player: shows the stored lecture it was opened with and drives it. The lecture, its
 * player and timers live in the playback service; the page opens the lecture there when it is
 * created (the lecture already playing is shown as it is). Leaving the page keeps a lecture the
 * listener started playing (the now-playing bar then shows it); the hardware back button stops it.
 */
@Component({
  selector: 'app-music',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRange,
    IonLabel,
    IonButton,
    IonIcon,
    IonToggle,
    PageToolbarComponent,
    ShownTextPipe,
    SpeedControlComponent,
    SleepTimerControlComponent,
  ],
  templateUrl: './music.page.html',
  styleUrl: './music.page.scss',
})
export class MusicPage implements OnDestroy {
  private readonly playback = inject(LecturePlayback);
  private readonly parameters = injectPageParameters();
  private readonly opened = this.playback.open({ url: this.parameters.text('url'), name: this.parameters.text('name'), id: this.parameters.text('id') });
  /**
   * The lecture the page shows: the one it was opened on, or the one of the same run playing now
   * (the next of its folder, played through).
   */
  protected readonly lecture = computed(() => {
    const now = this.playback.current();
    return now && now.run === this.opened.run ? now : this.opened;
  });
  private shown = false;

  protected readonly playThrough = inject(PlayThrough);
  protected readonly unplayableText = UNPLAYABLE_TEXT;
  protected readonly deleteFileText = `${DELETE_TEXT}ی فایلەکە`;
  private readonly deletion = inject(LibraryDeletion);
  private readonly paths = inject(StoragePaths);
  private readonly navigation = inject(AppNavigation);

  get position(): WritableSignal<number> {
    return this.lecture().position;
  }

  get is_in_play(): WritableSignal<boolean> {
    return this.lecture().is_in_play;
  }

  get filename(): string {
    return this.lecture().filename;
  }

  get id(): string {
    return this.lecture().id;
  }

  get storageDirectory(): string | undefined {
    return this.lecture().storageDirectory;
  }

  get curr_playing_file(): MediaPlayer | undefined {
    return this.lecture().curr_playing_file;
  }

  constructor() {
    addIcons({ playSkipBack, playSkipForward, play, pause });
    registerPageBackAction(() => this.playback.stopAtOnce(this.lecture()));
    this.showing(true);
  }

  ionViewWillEnter(): void {
    this.showing(true);
  }

  ionViewWillLeave(): void {
    this.showing(false);
  }

  ngOnDestroy(): void {
    this.showing(false);
    this.playback.leavePage(this.lecture());
  }

  /** Deletes the file that cannot be played (after the listener confirms) and goes back. */
  protected async deleteUnplayable(): Promise<void> {
    const lecture = this.lecture();
    let file;
    try {
      // A lecture played through is of the same folder as the one the page was opened on.
      file = fileIn(this.paths.playerFolder(this.parameters.text('url')), lecture.filename);
    } catch (error) {
      console.error(`${lecture.filename} cannot be located for deleting`, error);
      return;
    }
    if (await this.deletion.delete({ file, shownName: lecture.name() })) this.navigation.back();
  }

  protected playRecording(): void {
    this.lecture().playRecording();
  }

  protected pausePlayRecording(): void {
    this.lecture().pausePlayRecording();
  }

  protected continueListening(): void {
    this.lecture().continueListening();
  }

  /** Moves the shown position by 5 seconds ("back" or "forward"). */
  controlSeconds(action: string): void {
    this.lecture().controlSeconds(action);
  }

  /** Stops and releases the player and puts the position back to 0. */
  stopPlayRecording(): void {
    this.lecture().stopPlayRecording();
  }

  /** The slider moved. Ionic also reports the values the page itself sets; those are no move. */
  protected onSliderMoved(event: Event): void {
    const value = (event as RangeCustomEvent).detail?.value;
    if (typeof value === 'number') this.lecture().slideTo(value);
  }

  protected playThroughChanged(event: Event): void {
    const checked = (event as ToggleCustomEvent).detail?.checked;
    if (typeof checked === 'boolean') this.playThrough.choose(checked);
  }

  /** While the page is shown, no now-playing bar stands for its lecture. */
  private showing(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.opened.run.pagesShowing.update((count) => count + (shown ? 1 : -1));
  }
}
