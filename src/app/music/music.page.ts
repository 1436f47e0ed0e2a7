import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import type { RangeCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { addIcons } from 'ionicons';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { LecturePlayback } from '../playback/lecture-playback';
import { StoragePaths, fileIn } from '../library/storage-paths';
import { AppNavigation } from '../ui/app-navigation';
import { DELETE_TEXT, LibraryDeletion } from '../ui/library-deletion';
import { MediaPlayer } from '../platform/media.port';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageParameters } from '../ui/page-parameters';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { SpeedControlComponent } from '../ui/speed-control/speed-control.component';

/** Told on the player when a stored file cannot be played: "This file cannot be played; it may be damaged." */
export const UNPLAYABLE_TEXT = 'ئەم فایلە لێنادرێت؛ لەوانەیە تێکچووبێت.';

/**
 * The local player: shows the stored lecture it was opened with and drives it. The lecture, its
 * player and timers live in the playback service; the page opens the lecture there when it is
 * created and ends it when it goes away.
 */
@Component({
  selector: 'app-music',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRange, IonLabel, IonButton, IonIcon, PageToolbarComponent, ShownTextPipe, SpeedControlComponent],
  templateUrl: './music.page.html',
  styleUrl: './music.page.scss',
})
export class MusicPage implements OnDestroy {
  private readonly playback = inject(LecturePlayback);
  private readonly parameters = injectPageParameters();
  private readonly lecture = this.playback.open({ url: this.parameters.text('url'), name: this.parameters.text('name'), id: this.parameters.text('id') });

  protected readonly is_playing = this.lecture.is_playing;
  readonly is_in_play = this.lecture.is_in_play;
  protected readonly is_ready = this.lecture.is_ready;
  protected readonly duration = this.lecture.duration;
  readonly position = this.lecture.position;
  protected readonly name = this.lecture.name;
  protected readonly resumeAt = this.lecture.resumeAt;
  protected readonly continueLabel = this.lecture.continueLabel;
  protected readonly skipEnabled = this.lecture.skipEnabled;
  protected readonly elapsedLabel = this.lecture.elapsedLabel;
  protected readonly durationLabel = this.lecture.durationLabel;
  protected readonly sliderMax = this.lecture.sliderMax;
  readonly filename = this.lecture.filename;
  readonly id = this.lecture.id;
  /** The stored file cannot be played: the page says so and offers to delete it. */
  protected readonly unplayable = this.lecture.unplayable;
  protected readonly unplayableText = UNPLAYABLE_TEXT;
  protected readonly deleteFileText = `${DELETE_TEXT}ی فایلەکە`;
  private readonly deletion = inject(LibraryDeletion);
  private readonly paths = inject(StoragePaths);
  private readonly navigation = inject(AppNavigation);

  get storageDirectory(): string | undefined {
    return this.lecture.storageDirectory;
  }

  get curr_playing_file(): MediaPlayer | undefined {
    return this.lecture.curr_playing_file;
  }

  constructor() {
    addIcons({ playSkipBack, playSkipForward, play, pause });
    registerPageBackAction(() => this.lecture.stopAtOnce());
  }

  ngOnDestroy(): void {
    this.playback.close(this.lecture);
  }

  /** Deletes the file that cannot be played (after the listener confirms) and goes back. */
  protected async deleteUnplayable(): Promise<void> {
    let file;
    try {
      file = fileIn(this.paths.playerFolder(this.parameters.text('url')), this.filename);
    } catch (error) {
      console.error(`${this.filename} cannot be located for deleting`, error);
      return;
    }
    if (await this.deletion.delete({ file, shownName: this.name() })) this.navigation.back();
  }

  protected playRecording(): void {
    this.lecture.playRecording();
  }

  protected pausePlayRecording(): void {
    this.lecture.pausePlayRecording();
  }

  protected continueListening(): void {
    this.lecture.continueListening();
  }

  /** Moves the shown position by 5 seconds ("back" or "forward"). */
  controlSeconds(action: string): void {
    this.lecture.controlSeconds(action);
  }

  /** Stops and releases the player and puts the position back to 0. */
  stopPlayRecording(): void {
    this.lecture.stopPlayRecording();
  }

  /** The slider moved. Ionic also reports the values the page itself sets; those are no move. */
  protected onSliderMoved(event: Event): void {
    const value = (event as RangeCustomEvent).detail?.value;
    if (typeof value === 'number') this.lecture.slideTo(value);
  }
}
