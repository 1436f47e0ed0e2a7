import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { LectureServer } from '../lecture-server/lecture-server';
import { LectureItem } from '../lecture-server/lecture-records';
import { registerStorageDirectory } from '../library/storage-paths';
import { Alerts, alertKeepsPage } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LECTURE_COLUMN_HEADS, LectureRowComponent } from '../ui/lecture-row/lecture-row.component';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageClosed } from '../ui/page-closed';
import { injectPageParameters } from '../ui/page-parameters';
import { ListWindow } from '../ui/list-window';
import { VirtualRowDirective, VirtualRowsComponent } from '../ui/virtual-rows/virtual-rows.component';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { LectureActions, LecturePageNotices } from '../ui/lecture-row/lecture-actions';
import { ShownTextPipe } from '../ui/shown-text.pipe';

export const NO_CATEGORY_DATA_MESSAGE = 'No Category data Found';

/** The lectures of one folder, each to download, watch or listen to. */
@Component({
  selector: 'app-video-child',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, PageToolbarComponent, VirtualRowsComponent, VirtualRowDirective, LectureRowComponent, ShownTextPipe],
  templateUrl: './video-child.page.html',
  styleUrl: './video-child.page.scss',
})
export class VideoChildPage implements LecturePageNotices {
  private readonly parameters = injectPageParameters();
  private readonly lectureServer = inject(LectureServer);
  private readonly lectureActions = inject(LectureActions);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly navigation = inject(AppNavigation);

  protected readonly hader = signal(`${this.parameters.text('hader')} - ${this.parameters.text('name')}`);
  readonly films = signal<readonly LectureItem[]>([]);
  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  protected readonly heads = LECTURE_COLUMN_HEADS;
  /** Where downloads are stored; set once the platform is ready. */
  storageDirectory: string | undefined;

  private readonly url = this.parameters.text('url');
  /** Sent on to the view counter and the online page; absent when the opener sent none. */
  private readonly id = this.parameters.get('id');
  private readonly folderid = this.parameters.text('folderid');
  private readonly closed = injectPageClosed();
  /** Whether a row's lecture is in the library already (its mark). */
  protected readonly isStored = this.lectureActions.storedTitles();
  /** The overlay of the content request. */
  private loading: LoadingHandle | undefined;

  constructor() {
    registerStorageDirectory((directory) => (this.storageDirectory = directory));
    this.LoadesData();
    this.presentLoading();
    registerPageBackAction(() => this.overlays.dismissTop());
  }

  /**
   * Asks for the folder's lectures and, side by side, reports the view. A content address that is
   * not the lecture server's fails unsent, and no view is reported for it either.
   */
  LoadesData(): void {
    const content = this.lectureServer.lectures(this.url);
    if (this.lectureServer.ownsAddress(this.url)) this.lectureServer.reportView(this.id, this.folderid);
    content
      .then((answer) => {
        this.loading?.dismiss();
        if (this.closed()) {
          // Its alert would stand on the page below, and its button would close that page.
          if (answer.kind !== 'failed') console.warn(`The lectures of ${this.url} arrived after their page was closed`);
          return;
        }
        if (answer.kind === 'no-data') this.presentAlert(NO_CATEGORY_DATA_MESSAGE);
        else if (answer.kind === 'list') this.films.set(answer.items);
        // A failed request was logged by the client; the page stays as it is.
      })
      .catch((error: unknown) => console.error('Showing the folder content failed', error));
  }

  presentLoading(): void {
    this.loading = this.overlays.presentOwn(LOADING_TEXT);
  }

  /** The error alert: for a missing video or audio its button only closes the overlay, otherwise it goes back. */
  presentAlert(message: string): void {
    void this.alerts.error(message, () => (alertKeepsPage(message) ? this.overlays.dismissTop() : this.navigation.back()));
  }

  presentAlerts(message: string): void {
    this.lectureActions.alreadyStored(message);
  }

  presentToast(): void {
    this.lectureActions.downloadComplete();
  }

  protected downloding(AudioLink: string, Title: string): void {
    this.lectureActions.download(AudioLink, Title, () => this.storageDirectory, this);
  }

  protected video(VideoLink: string, Title: string): void {
    this.lectureActions.watch(VideoLink, Title, (message) => this.presentAlert(message));
  }

  protected audio(AudioLink: string, Title: string): void {
    this.lectureActions.listen(AudioLink, Title, (message) => this.presentAlert(message), { ids: this.id });
  }
}
