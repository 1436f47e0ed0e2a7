import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NETWORK_STATUS } from '../platform/network-status.port';
import { RecitationPlace, RecitationPlaces } from '../playback/recitation-place';
import { arabicIndicNumber } from '../quran-service/ayah-mark';
import { QuranService } from '../quran-service/quran-service';
import { SurahSummary } from '../quran-service/quran-records';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { ListWindow } from '../ui/list-window';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { MoreRowsComponent } from '../ui/more-rows.component';
import { registerPageBackAction } from '../ui/page-back-action';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { CANCEL_BUTTON, OFFLINE_MESSAGE, QURAN_HEADING } from '../ui/shared-messages';
import { ShownTextPipe } from '../ui/shown-text.pipe';

/** The mark on the row of the surah last heard: "last listened". */
export const LAST_HEARD_TEXT = 'دوایین گوێگرتن';
/** The offer to go on where the listener stopped: "continue from" the surah, "ayah" and its number. */
export const CONTINUE_FROM_TEXT = 'بەردەوامبوون لە';
export const AYAH_TEXT = 'ئایەتی';

/** The surah list: the entry to the Quran. */
@Component({
  selector: 'app-qran',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, PageToolbarComponent, MoreRowsComponent, ShownTextPipe],
  templateUrl: './qran.page.html',
  styleUrl: './qran.page.scss',
})
export class QranPage {
  private readonly network = inject(NETWORK_STATUS);
  private readonly quran = inject(QuranService);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly navigation = inject(AppNavigation);
  private readonly places = inject(RecitationPlaces);
  /** Where the listener stopped reciting, as kept. */
  private readonly place = signal<RecitationPlace | undefined>(undefined);
  protected readonly lastHeardText = LAST_HEARD_TEXT;
  /** The surah last heard, when the list holds it: its row is marked and the page offers to go on at its ayah. */
  protected readonly lastHeard = computed(() => {
    const place = this.place();
    const surah = place && this.films().find((one) => one.number === place.surah);
    return place && surah
      ? { surah, ayah: place.ayah, label: `${CONTINUE_FROM_TEXT} ${surah.name}، ${AYAH_TEXT} ${arabicIndicNumber(place.ayah)}` }
      : undefined;
  });

  protected readonly name = signal('');
  /**
   * Set only by an answer of kind 'data'; after "no data" or a failure it keeps its empty list, so
   * the page shows no rows and no message.
   */
  readonly films = signal<readonly SurahSummary[]>([]);
  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  /** The overlay of the surah list request. */
  private loading: LoadingHandle | undefined;

  constructor() {
    this.name.set(QURAN_HEADING);
    void this.places.read().then((place) => this.place.set(place));
    void this.loadWhenOnline();
    registerPageBackAction(() => this.overlays.dismissTop());
  }

  /**
   * The overlay is presented before the request starts, so its handle is already there when the
   * answer arrives. It is dismissed before the kind is looked at, since an empty or failed answer
   * must clear the screen too.
   */
  LoadesData(): void {
    this.presentLoading();
    this.quran
      .surahList()
      .then((answer) => {
        this.loading?.dismiss();
        if (answer.kind === 'data') this.films.set(answer.data);
      })
      .catch((error: unknown) => console.error('Showing the surah list failed', error));
  }

  protected itemclick(_index: number, number: number, name: string): void {
    this.navigation.open('/quran', { url: this.quran.surahAddress(number), name });
  }

  /** Opens the surah last heard at the ayah where the listener stopped, to go on reciting there. */
  protected continueListening(): void {
    const last = this.lastHeard();
    if (!last) return;
    this.navigation.open('/quran', { url: this.quran.surahAddress(last.surah.number), name: last.surah.name, ayah: last.ayah });
  }

  /**
   * The handle is kept so that the answer dismisses this very overlay, whereas the back action
   * asks for the top one.
   */
  presentLoading(): void {
    this.loading = this.overlays.presentOwn(LOADING_TEXT);
  }

  /**
   * The page is left only when the alert's button is pressed, through the callback.
   */
  intenetconnetctions(): void {
    void this.alerts.error(OFFLINE_MESSAGE, () => this.navigation.back(), CANCEL_BUTTON);
  }

  /** The connection is read once: offline shows the alert and asks for nothing. */
  private async loadWhenOnline(): Promise<void> {
    try {
      if ((await this.network.connectionType()) === 'none') {
        this.intenetconnetctions();
        return;
      }
    } catch (error) {
      // Unknown is not offline: the request itself tells whether the service can be reached.
      console.warn('Reading the connection type failed', error);
    }
    // Reached for a connection type other than 'none' and also after a failed reading; only the
    // return above skips it.
    this.LoadesData();
  }
}
