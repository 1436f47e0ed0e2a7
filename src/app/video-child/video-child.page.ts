import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { LectureServer } from '../lecture-server/lecture-server';
import { LectureItem } from '../lecture-server/lecture-records';
import { SingleDownload } from '../library/single-download';
import { registerStorageDirectory } from '../library/storage-paths';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import {
  ALREADY_STORED_BUTTON,
  ALREADY_STORED_HEADER,
  ALREADY_STORED_MESSAGE,
  DOWNLOAD_COMPLETE_MESSAGE,
  NO_AUDIO_MESSAGE,
  NO_VIDEO_MESSAGE,
  alertKeepsPage,
} from '../ui/lecture-row/lecture-messages';
import { LECTURE_COLUMN_HEADS, LectureRowComponent } from '../ui/lecture-row/lecture-row.component';
import { LoadingOverlays } from '../ui/loading-overlays';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageParameters } from '../ui/page-parameters';
import { ListWindow } from '../ui/list-window';
import { MoreRowsComponent } from '../ui/more-rows.component';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { Toasts } from '../ui/toasts';

export const NO_CATEGORY_DATA_MESSAGE = 'No Category data Found';

/** The lectures of one folder, each to download, watch or listen to. */
@Component({
  selector: 'app-video-child',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, PageToolbarComponent, MoreRowsComponent, LectureRowComponent],
  templateUrl: './video-child.page.html',
  styleUrl: './video-child.page.scss',
})
export class VideoChildPage {
  private readonly parameters = injectPageParameters();
  private readonly lectureServer = inject(LectureServer);
  private readonly singleDownload = inject(SingleDownload);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(AppNavigation);

  readonly hader = signal(`${this.parameters.text('hader')} - ${this.parameters.text('name')}`);
  readonly films = signal<readonly LectureItem[]>([]);
  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  readonly rows = new ListWindow(this.films);
  readonly heads = LECTURE_COLUMN_HEADS;
  /** Where downloads are stored; set once the platform is ready. */
  storageDirectory: string | undefined;

  private readonly url = this.parameters.text('url');
  /** Sent on to the view counter and the online page; absent when the opener sent none. */
  private readonly id = this.parameters.get('id');
  private readonly folderid = this.parameters.text('folderid');

  constructor() {
    registerStorageDirectory((directory) => (this.storageDirectory = directory));
    this.LoadesData();
    this.presentLoading();
    registerPageBackAction(() => this.overlays.dismissTop());
  }

  /** Asks for the folder's lectures and, side by side, reports the view. */
  LoadesData(): void {
    const content = this.lectureServer.lectures(this.url);
    this.lectureServer.reportView(this.id, this.folderid);
    void content.then((answer) => {
      this.overlays.dismissTop();
      if (answer.kind === 'no-data') this.presentAlert(NO_CATEGORY_DATA_MESSAGE);
      else if (answer.kind === 'list') this.films.set(answer.items);
      // A failed request was logged by the client; the page stays as it is.
    });
  }

  presentLoading(): void {
    this.overlays.present();
  }

  /** The error alert: for a missing video or audio its button only closes the overlay, otherwise it goes back. */
  presentAlert(message: string): void {
    void this.alerts.error(message, () => (alertKeepsPage(message) ? this.overlays.dismissTop() : this.navigation.back()));
  }

  presentAlerts(message: string): void {
    void this.alerts.show({ header: ALREADY_STORED_HEADER, message, buttonText: ALREADY_STORED_BUTTON });
  }

  presentToast(): void {
    void this.toasts.show(DOWNLOAD_COMPLETE_MESSAGE);
  }

  downloding(AudioLink: string, Title: string): void {
    this.singleDownload.start({
      audioAddress: AudioLink,
      itemName: Title,
      storageDirectory: () => this.storageDirectory,
      whenAlreadyStored: () => this.presentAlerts(ALREADY_STORED_MESSAGE),
      whenComplete: () => this.presentToast(),
    });
  }

  video(VideoLink: string, Title: string): void {
    if (VideoLink === '') {
      this.presentAlert(NO_VIDEO_MESSAGE);
      return;
    }
    this.navigation.open('/video', { url: VideoLink, name: Title });
  }

  audio(AudioLink: string, Title: string): void {
    if (AudioLink === '') {
      this.presentAlert(NO_AUDIO_MESSAGE);
      return;
    }
    this.navigation.open('/online', { url: AudioLink, name: Title, id: 0, ids: this.id });
  }
}
