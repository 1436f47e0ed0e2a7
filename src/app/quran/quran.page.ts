import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { downloadOutline, micOutline } from 'ionicons/icons';
import { registerStorageDirectory } from '../library/storage-paths';
import { SingleDownload } from '../library/single-download';
import { QuranService } from '../quran-service/quran-service';
import { Ayah } from '../quran-service/quran-records';
import { ayahMark } from '../quran-service/ayah-mark';
import { Alerts, alertKeepsPage } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { injectPageClosed } from '../ui/page-closed';
import { injectPageParameters } from '../ui/page-parameters';
import { ListWindow } from '../ui/list-window';
import { MoreRowsComponent } from '../ui/more-rows.component';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { DOWNLOAD_COMPLETE_MESSAGE, NO_AUDIO_MESSAGE, NO_DATA_MESSAGE } from '../ui/shared-messages';
import { LECTURE_COLUMN_HEADS } from '../ui/lecture-row/lecture-row.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { Toasts } from '../ui/toasts';

/** This page's loading text: one ordinary space before the standard one. */
export const SURAH_LOADING_TEXT = ` ${LOADING_TEXT}`;

/** One surah, ayah by ayah, each ayah to stream or to store. */
let nextPageId = 0;

@Component({
  selector: 'app-quran',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonIcon, PageToolbarComponent, MoreRowsComponent, ShownTextPipe],
  templateUrl: './quran.page.html',
  styleUrl: './quran.page.scss',
})
export class QuranPage {
  private readonly quran = inject(QuranService);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(AppNavigation);
  private readonly singleDownload = inject(SingleDownload);
  private readonly url = injectPageParameters().text('url');
  private readonly closed = injectPageClosed();
  /** The overlay of the surah request. The page has no back action: it stays until the answer, even once the page is closed. */
  private loading: LoadingHandle | undefined;

  protected readonly name = signal('');
  /** The column heads, which also name each row's icons. */
  protected readonly heads = LECTURE_COLUMN_HEADS;
  readonly films = signal<readonly Ayah[]>([]);
  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  private readonly pageId = nextPageId++;

  /** An ayah's number as a mushaf prints it. */
  protected readonly mark = ayahMark;

  /** The id of row `n`'s ayah, which describes the row's icons. */
  protected ayahTextId(n: number): string {
    return `ayah-text-${this.pageId}-${n}`;
  }
  /** Where downloads go; set once the platform is ready. */
  storageDirectory: string | undefined;

  constructor() {
    addIcons({ downloadOutline, micOutline });
    this.LoadesData();
    registerStorageDirectory((directory) => (this.storageDirectory = directory));
  }

  LoadesData(): void {
    this.presentLoading();
    this.quran
      .surahDetail(this.url)
      .then((answer) => {
        this.loading?.dismiss();
        switch (answer.kind) {
          case 'data':
            this.name.set(answer.data.name);
            if (answer.data.ayahs.length) this.films.set(answer.data.ayahs);
            break;
          case 'no-data':
            // Once the page is closed, an alert whose button goes back would close the page below it.
            if (this.closed()) console.warn(`The surah at ${this.url} has no data; its page is closed already`);
            else this.presentAlert(NO_DATA_MESSAGE);
            break;
          case 'failed':
            break;
        }
      })
      .catch((error: unknown) => console.error('Showing the surah failed', error));
  }

  presentLoading(): void {
    this.loading = this.overlays.presentOwn(SURAH_LOADING_TEXT);
  }

  /** The error alert; its "دەرچوون" dismisses the loading overlay for a missing recording, and goes back otherwise. */
  presentAlert(msg: string): void {
    void this.alerts.error(msg, () => (alertKeepsPage(msg) ? this.overlays.dismissTop() : this.navigation.back()));
  }

  protected click(audio: string, text: string): void {
    if (audio === '') {
      this.presentAlert(NO_AUDIO_MESSAGE);
      return;
    }
    this.navigation.open('/online', { url: audio, name: text, id: 0 });
  }

  protected downloding(text: string, audio: string): void {
    this.singleDownload.start({
      audioAddress: audio,
      itemName: text,
      storageDirectory: () => this.storageDirectory,
      whenAlreadyStored: () => {},
      whenComplete: () => void this.presentToast(),
    });
  }

  presentToast(): Promise<void> {
    return this.toasts.show(DOWNLOAD_COMPLETE_MESSAGE);
  }
}
