import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { LectureServer } from '../lecture-server/lecture-server';
import { LectureItem } from '../lecture-server/lecture-records';
import { registerStorageDirectory } from '../library/storage-paths';
import { Alerts } from '../ui/alerts';
import { LectureRowComponent } from '../ui/lecture-row/lecture-row.component';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageClosed } from '../ui/page-closed';
import { ListWindow } from '../ui/list-window';
import { VirtualRowDirective, VirtualRowsComponent } from '../ui/virtual-rows/virtual-rows.component';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { SearchbarLabelDirective } from '../ui/searchbar-label.directive';
import { LectureActions, LecturePageNotices } from '../ui/lecture-row/lecture-actions';

export const EMPTY_QUERY_MESSAGE = 'يرجى كتابة كلمة البحث';
export const NO_RESULTS_MESSAGE = 'لم يتم العثور على بيانات';

/** Finds lectures by title; nothing is searched until the check mark is tapped. */
@Component({
  selector: 'app-serchview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonGrid,
    PageToolbarComponent,
    VirtualRowsComponent,
    VirtualRowDirective,
    LectureRowComponent,
    SearchbarLabelDirective,
  ],
  templateUrl: './serchview.page.html',
  styleUrl: './serchview.page.scss',
})
export class SerchviewPage implements LecturePageNotices {
  private readonly lectureServer = inject(LectureServer);
  private readonly lectureActions = inject(LectureActions);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);

  /** The search bar's text. */
  protected readonly searchQuery = signal('');
  readonly films = signal<readonly LectureItem[]>([]);
  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  /** Where downloads are stored; set once the platform is ready. */
  storageDirectory: string | undefined;
  private readonly closed = injectPageClosed();
  /** Whether a row's lecture is in the library already (its mark). */
  protected readonly isStored = this.lectureActions.storedTitles();

  constructor() {
    registerStorageDirectory((directory) => (this.storageDirectory = directory));
    addIcons({ checkmark });
    registerPageBackAction(() => this.overlays.dismissTop());
  }

  /** The search bar's edits; they only keep the text. */
  protected typed(value: string | null | undefined): void {
    this.searchQuery.set(value ?? '');
  }

  /** Searches for the bar's text, sent whole (not trimmed). */
  protected LoadesData(): void {
    const query = this.searchQuery();
    if (query === '') {
      this.presentAlertss(EMPTY_QUERY_MESSAGE);
      return;
    }
    const loading = this.presentLoading();
    this.lectureServer
      .searchByName(query)
      .then((answer) => {
        if (answer.kind === 'list') this.films.set(answer.items);
        loading.dismiss();
        if (answer.kind === 'no-data') {
          // Once the page is closed, its alert would stand on the page below.
          if (this.closed()) console.warn(`The search for "${query}" found nothing; its page is closed already`);
          else this.presentAlertss(NO_RESULTS_MESSAGE);
        }
        // A failed request was logged by the client; the rows stay as they were.
      })
      .catch((error: unknown) => console.error('Showing the search results failed', error));
  }

  /** The loading overlay of one search, closed by its own answer. */
  presentLoading(): LoadingHandle {
    return this.overlays.presentOwn(LOADING_TEXT);
  }

  /** The error alert whose button only closes it. */
  presentAlertss(message: string): void {
    void this.alerts.error(message);
  }

  /** The error alert for a missing video or audio link; its button also dismisses the loading overlay. */
  presentAlert(message: string): void {
    void this.alerts.error(message, () => this.overlays.dismissTop());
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
    this.lectureActions.listen(AudioLink, Title, (message) => this.presentAlert(message));
  }
}
