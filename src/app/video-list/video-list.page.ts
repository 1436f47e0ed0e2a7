import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { download } from 'ionicons/icons';
import { LectureServer } from '../lecture-server/lecture-server';
import { FolderEntry, LectureItem } from '../lecture-server/lecture-records';
import { ConnectionType, NETWORK_STATUS } from '../platform/network-status.port';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { ListWindow } from '../ui/list-window';
import { LOADING_TEXT, LoadingHandle, LoadingOverlays } from '../ui/loading-overlays';
import { VirtualRowDirective, VirtualRowsComponent } from '../ui/virtual-rows/virtual-rows.component';
import { registerPageBackAction } from '../ui/page-back-action';
import { injectPageClosed } from '../ui/page-closed';
import { injectPageParameters } from '../ui/page-parameters';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { NO_DATA_MESSAGE, OFFLINE_MESSAGE } from '../ui/shared-messages';
import { ShownTextPipe } from '../ui/shown-text.pipe';
import { DownloadBatch } from '../library/download-batch';
import { WholeFolderDownload } from '../library/whole-folder-download';

/** The folders of one lecture category; each can be opened or downloaded whole. */
let nextPageId = 0;

@Component({
  selector: 'app-video-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, PageToolbarComponent, VirtualRowsComponent, VirtualRowDirective, ShownTextPipe],
  templateUrl: './video-list.page.html',
  styleUrl: './video-list.page.scss',
})
export class VideoListPage {
  private readonly parameters = injectPageParameters();
  private readonly lectureServer = inject(LectureServer);
  private readonly network = inject(NETWORK_STATUS);
  private readonly overlays = inject(LoadingOverlays);
  private readonly alerts = inject(Alerts);
  private readonly navigation = inject(AppNavigation);
  private readonly wholeFolder = inject(WholeFolderDownload);

  protected readonly hader = signal(this.parameters.text('hader'));
  readonly films = signal<readonly FolderEntry[]>([]);
  private readonly pageId = nextPageId++;

  /** The id of row `n`'s folder name, which describes the row's download button. */
  protected folderNameId(n: number): string {
    return `folder-name-${this.pageId}-${n}`;
  }

  /** The rows on the page: a long list comes in step by step as the user scrolls. */
  protected readonly rows = new ListWindow(this.films);
  /** The last list received for a whole-folder download. */
  datas: readonly LectureItem[] = [];
  /** Only passed on to the folder content page; absent when the opener sent none. */
  private readonly id = this.parameters.get('id');
  private readonly url = this.parameters.text('url');
  private readonly closed = injectPageClosed();
  /** The overlay of the folder list request. */
  private loading: LoadingHandle | undefined;

  constructor() {
    addIcons({ download });
    registerPageBackAction(() => this.overlays.dismissTop());
    void this.start();
  }

  private async start(): Promise<void> {
    let connection: ConnectionType;
    try {
      connection = await this.network.connectionType();
    } catch (error) {
      console.warn('The connection type is unknown; loading anyway', error);
      connection = 'unknown';
    }
    if (connection === 'none') {
      this.intenetconnetctions();
      return;
    }
    this.LoadesData();
    this.presentLoading();
  }

  LoadesData(): void {
    this.lectureServer
      .folders(this.url)
      .then((answer) => {
        this.loading?.dismiss();
        if (this.closed()) {
          // Its alert would stand on the page below, and its button would close that page.
          if (answer.kind !== 'failed') console.warn(`The folder list of ${this.url} arrived after its page was closed`);
          return;
        }
        if (answer.kind === 'no-data') this.presentAlert();
        else if (answer.kind === 'list') this.films.set(answer.items);
        // A failed request was logged by the client; the page stays as it is.
      })
      .catch((error: unknown) => console.error('Showing the folder list failed', error));
  }

  presentLoading(): void {
    this.loading = this.overlays.presentOwn(LOADING_TEXT);
  }

  /** The no-data alert; its button goes back. */
  presentAlert(): void {
    void this.alerts.error(NO_DATA_MESSAGE, () => this.navigation.back());
  }

  /** The no-network alert; its button goes back. */
  intenetconnetctions(): void {
    void this.alerts.error(OFFLINE_MESSAGE, () => this.navigation.back());
  }

  /** Opens the folder's lectures. */
  protected itemclick(_index: number, FolderID: string, FolderName: string): void {
    this.navigation.open('/video-child', {
      url: this.lectureServer.contentAddress(FolderID),
      name: FolderName,
      hader: this.hader(),
      id: this.id,
      folderid: FolderID,
    });
  }

  /** Downloads the whole folder. */
  protected itemclicks(_index: number, FolderID: string, FolderName: string): void {
    this.downloadDoc(FolderID, FolderName);
  }

  /**
   * Asks for the folder's download list under this batch's own overlay, then hands every lecture
   * to the download manager at once, in list order.
   */
  downloadDoc(folderId: string, folderName: string): void {
    const overlay = this.overlays.presentOwn(LOADING_TEXT);
    this.wholeFolder
      .start({ id: folderId, name: folderName }, overlay)
      .then((outcome) => {
        if (outcome.kind === 'no-data') {
          // Once the page is closed, its alert would stand on the page below and its button close that page.
          if (this.closed()) console.warn(`The folder ${folderId} has nothing to download; its page is closed already`);
          else this.presentAlert();
        } else if (outcome.kind === 'handed-over') {
          this.datas = outcome.items;
        }
      })
      .catch((error: unknown) => {
        overlay.dismiss();
        console.error(`Downloading the folder ${folderId} failed`, error);
      });
  }

  /** Hands one lecture to the download manager; its answer goes to the batch. */
  data(AudioLink: string, Title: string, folderName: string, batch: DownloadBatch): void {
    this.wholeFolder.handOver(AudioLink, Title, folderName, batch);
  }
}
