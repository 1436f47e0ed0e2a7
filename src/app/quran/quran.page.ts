import { ChangeDetectionStrategy, Component, OnDestroy, afterRenderEffect, computed, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline, downloadOutline, micOutline, pause, play, playOutline } from 'ionicons/icons';
import { WholeSurahDownload } from '../library/whole-surah-download';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { AyahMarks } from './ayah-marks';
import { SurahRecitation, SurahToRecite } from '../playback/surah-recitation';
import { registerStorageDirectory } from '../library/storage-paths';
import { SingleDownload } from '../library/single-download';
import { QuranService } from '../quran-service/quran-service';
import { Ayah, SurahDetail } from '../quran-service/quran-records';
import { ayahMark } from '../quran-service/ayah-mark';
import { Alerts, alertKeepsPage } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { injectPageClosed } from '../ui/page-closed';
import { injectPageParameters } from '../ui/page-parameters';
import { ListWindow } from '../ui/list-window';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { DOWNLOAD_COMPLETE_MESSAGE, NO_AUDIO_MESSAGE, NO_DATA_MESSAGE } from '../ui/shared-messages';
import { LECTURE_COLUMN_HEADS } from '../ui/lecture-row/lecture-row.component';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { Toasts } from '../ui/toasts';
import { VirtualRowDirective, VirtualRowsComponent } from '../ui/virtual-rows/virtual-rows.component';

/** This page's loading text: one ordinary space before the standard one. */
export const SURAH_LOADING_TEXT = ` ${LOADING_TEXT}`;

/** The header's control: recite the whole surah, pause it, and go on. */
export const RECITE_TEXT = 'گوێگرتن لە سورەتەکە';
export const PAUSE_RECITATION_TEXT = 'وەستاندن';
export const RESUME_RECITATION_TEXT = 'بەردەوامبوون';
/** A row's control that recites from its ayah on: "listen from here". */
export const FROM_HERE_TEXT = 'لێرەوە گوێ بگرە';
/** The head of the column of the ayahs' texts: "the ayah's text". */
export const AYAH_COLUMN_HEAD = 'دەقی ئایەت';
/** The header's control that stores every ayah of the surah into a folder of its own. */
export const STORE_SURAH_TEXT = 'داگرتنی هەموو سورەتەکە';
/** The download icon's name once the ayah is in the library: "downloaded". */
export const STORED_TEXT = 'داگیراوە';
/** Shown in place of the rows when the surah has no ayahs. */
export const NO_AYAHS_TEXT = 'ئەم سورەتە هیچ ئایەتێکی تێدا نیە.';
/** A scroll of the listener's own this recent keeps the recitation from moving the page. */
const LISTENER_SCROLL_MS = 4000;
/** Rows shown after the ayah being recited: more than half a screen. */
const ROWS_AFTER_RECITED = 20;

let nextPageId = 0;

/** One surah, ayah by ayah, each ayah to stream or to store, and the whole surah recited. */
@Component({
  selector: 'app-quran',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonIcon, IonButton, PageToolbarComponent, VirtualRowsComponent, VirtualRowDirective, ShownTextPipe],
  templateUrl: './quran.page.html',
  styleUrl: './quran.page.scss',
})
export class QuranPage implements OnDestroy {
  private readonly quran = inject(QuranService);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(AppNavigation);
  private readonly singleDownload = inject(SingleDownload);
  private readonly parameters = injectPageParameters();
  private readonly url = this.parameters.text('url');
  /** Sent when the listener continues where they stopped: the number in the surah of the ayah to recite from. */
  private readonly continueAt = this.parameters.number('ayah');
  private readonly closed = injectPageClosed();
  private readonly recitation = inject(SurahRecitation);
  private readonly wholeSurah = inject(WholeSurahDownload);
  private readonly platform = inject(DEVICE_PLATFORM);
  /** Which ayahs the library holds, from one listing of each folder. */
  protected readonly marks = new AyahMarks(inject(DEVICE_FILE_SYSTEM));
  /** Set once the answer arrived, so an empty surah says so (and a failed request shows nothing). */
  protected readonly shown = signal(false);
  /** The ayahs' rows: only those in and near the view are in the page. */
  private readonly ayahList = viewChild(VirtualRowsComponent);
  /** When the listener last scrolled the page themselves. */
  private listenerScrolledAt = Number.NEGATIVE_INFINITY;
  /** The surah as the service gave it. */
  private readonly detail = signal<SurahDetail | undefined>(undefined);
  /** The overlay of the surah request. The page has no back action: it stays until the answer, even once the page is closed. */
  private loading: LoadingHandle | undefined;

  protected readonly name = signal('');
  /** The column heads, which also name each row's icons; the last one names what the rows hold, an ayah. */
  protected readonly heads = { download: LECTURE_COLUMN_HEADS.download, listen: LECTURE_COLUMN_HEADS.listen, title: AYAH_COLUMN_HEAD };
  readonly films = signal<readonly Ayah[]>([]);
  /** The rows of the list: a long one comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  private readonly pageId = nextPageId++;

  protected readonly texts = {
    recite: RECITE_TEXT,
    fromHere: FROM_HERE_TEXT,
    storeSurah: STORE_SURAH_TEXT,
    stored: STORED_TEXT,
    noAyahs: NO_AYAHS_TEXT,
  };
  /** Whether this surah is the one being recited (playing or paused). */
  protected readonly recitingHere = computed(() => this.recitation.surah()?.address === this.url);
  /** The place of the ayah being recited, -1 when none of this surah is. */
  protected readonly recitedIndex = computed(() => (this.recitingHere() ? this.recitation.index() : -1));
  protected readonly recitationPlays = computed(() => this.recitingHere() && this.recitation.playing());
  protected readonly reciteLabel = computed(() =>
    this.recitationPlays() ? PAUSE_RECITATION_TEXT : this.recitingHere() ? RESUME_RECITATION_TEXT : RECITE_TEXT,
  );

  /** The id of row `n`. */
  protected ayahRowId(n: number): string {
    return `ayah-row-${this.pageId}-${n}`;
  }

  /** An ayah's number as a mushaf prints it. */
  protected readonly mark = ayahMark;

  /** The id of row `n`'s ayah, which describes the row's icons. */
  protected ayahTextId(n: number): string {
    return `ayah-text-${this.pageId}-${n}`;
  }
  /** Where downloads go; set once the platform is ready. */
  storageDirectory: string | undefined;
  private shownNow = false;

  constructor() {
    addIcons({ downloadOutline, micOutline, play, pause, playOutline, checkmarkCircle, cloudDownloadOutline });
    this.LoadesData();
    registerStorageDirectory((directory) => (this.storageDirectory = directory));
    this.showing(true);
    // The ayah being recited is kept in view, unless the listener is scrolling the page themselves.
    // Followed again once the ayahs arrive (a page opened while its surah is recited).
    afterRenderEffect(() => {
      const index = this.recitedIndex();
      if (index < 0 || index >= this.films().length) return;
      untracked(() => {
        // Rows after it too, so that it can stand in the middle of the view.
        while (index + ROWS_AFTER_RECITED >= this.rows.shown().length && this.rows.hasMore()) this.rows.showMore();
        this.keepInView(index);
      });
    });
  }
  ionViewWillEnter(): void {
    this.showing(true);
  }

  ionViewWillLeave(): void {
    this.showing(false);
  }

  ngOnDestroy(): void {
    this.showing(false);
  }

  /** While the page is shown, the recitation of its surah stands on it, not on the now-playing bar. */
  private showing(shown: boolean): void {
    if (shown === this.shownNow) return;
    this.shownNow = shown;
    this.recitation.pageShowing(this.url, shown);
  }

  /** The header's control: recites the surah from its first ayah, or pauses and resumes the recitation of it. */
  protected recite(): void {
    if (this.recitingHere()) this.recitation.toggle();
    else this.reciteFrom(0);
  }

  /** Recites the surah from the ayah at `index` on. */
  protected reciteFrom(index: number): void {
    const detail = this.detail();
    if (!detail) return;
    void this.recitation.start(this.toRecite(detail), index);
  }

  /** Stores every ayah into the surah's own folder of the library; the surah is kept to be shown where the service cannot be reached. */
  protected storeSurah(): void {
    const detail = this.detail();
    if (!detail) return;
    this.quran.keepSurah(this.url, detail).catch((error: unknown) => console.warn(`The surah at ${this.url} could not be kept for the library`, error));
    this.wholeSurah.start(detail.name, detail.ayahs, (index) => {
      const ayah = detail.ayahs[index];
      if (ayah) this.marks.storedWithSurah(ayah.text);
    });
  }

  /** The listener scrolled (a wheel, a touch, a key): for a while the recitation leaves the page where it is. */
  protected listenerScrolls(): void {
    this.listenerScrolledAt = performance.now();
  }

  private toRecite(detail: SurahDetail): SurahToRecite {
    return {
      address: this.url,
      number: this.quran.surahNumberOf(this.url),
      name: detail.name,
      reciter: detail.reciter,
      ayahs: detail.ayahs.map((ayah) => ({ numberInSurah: ayah.numberInSurah, audio: ayah.audio, stored: this.marks.storedCopy(detail.name, ayah.text) })),
    };
  }

  private keepInView(index: number): void {
    if (performance.now() - this.listenerScrolledAt < LISTENER_SCROLL_MS) return;
    this.ayahList()
      ?.bringIntoView(index)
      .catch((error: unknown) => console.error(`The recited ayah ${index + 1} could not be brought into view`, error));
  }

  LoadesData(): void {
    this.presentLoading();
    this.quran
      .surahDetail(this.url)
      .then((answer) => {
        this.loading?.dismiss();
        switch (answer.kind) {
          case 'data':
            this.show(answer.data);
            break;
          case 'no-data':
            // Once the page is closed, an alert whose button goes back would close the page below it.
            if (this.closed()) console.warn(`The surah at ${this.url} has no data; its page is closed already`);
            else this.presentAlert(NO_DATA_MESSAGE);
            break;
          case 'failed':
            // A surah stored whole is shown from the library where the service cannot be reached.
            void this.showKept();
            break;
        }
      })
      .catch((error: unknown) => console.error('Showing the surah failed', error));
  }

  private show(detail: SurahDetail): void {
    this.detail.set(detail);
    this.name.set(detail.name);
    if (detail.ayahs.length) this.films.set(detail.ayahs);
    this.shown.set(true);
    this.platform
      .ready()
      .then(() => this.marks.load(detail.name))
      .catch((error: unknown) => console.warn('The stored ayahs could not be listed', error))
      // Continued from the surah list: the recitation goes on at that ayah, from the library where it is stored.
      .then(() => this.continueRecitation(detail));
  }

  /** Recites from the ayah the page was opened to continue at; one the surah does not hold (it has fewer ayahs now) is ignored. */
  private continueRecitation(detail: SurahDetail): void {
    const number = this.continueAt;
    if (number === undefined || this.closed() || this.recitingHere()) return;
    const index = detail.ayahs.findIndex((ayah) => ayah.numberInSurah === number);
    if (index < 0) {
      console.log(`The surah has no ayah ${number} now; it is not continued there`);
      return;
    }
    this.reciteFrom(index);
  }

  private async showKept(): Promise<void> {
    try {
      const kept = await this.quran.keptSurah(this.url);
      if (kept) this.show(kept);
    } catch (error) {
      console.warn(`The surah at ${this.url} kept for the library could not be read`, error);
    }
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
    // Stored with its surah: the tap does nothing new (no second copy). One stored alone goes to the
    // single download as always, which finds it and shows nothing, and stores it again if it was deleted since.
    if (this.marks.isStoredOnlyWithSurah(text)) return;
    this.singleDownload.start({
      audioAddress: audio,
      itemName: text,
      storageDirectory: () => this.storageDirectory,
      whenAlreadyStored: () => {},
      whenComplete: () => {
        this.marks.storedAlone(text);
        void this.presentToast();
      },
    });
  }

  presentToast(): Promise<void> {
    return this.toasts.show(DOWNLOAD_COMPLETE_MESSAGE);
  }
}
