import { Injectable, inject } from '@angular/core';
import { ListenerNotices } from '../library/listener-notices';
import { DOWNLOAD_FAILED_TEXT } from '../library/single-download';
import { UnfinishedFolder, UnfinishedFolders } from '../library/unfinished-folders';
import { WholeFolderDownload } from '../library/whole-folder-download';
import { Alerts } from './alerts';
import { LOADING_TEXT, LoadingOverlays } from './loading-overlays';
import { shownText } from './shown-text.pipe';

/** The offer's header: "An unfinished download". */
export const UNFINISHED_HEADER = 'داگرتنی ناتەواو';
/** Its buttons: "Finish it" and "Leave it". */
export const FINISH_TEXT = 'تەواوی بکە';
export const LEAVE_TEXT = 'وازی لێ بهێنە';

/** The offer's text, naming the folder as pages show names: "The download of «…» was not finished. Download what is left?" */
export function unfinishedMessage(folderName: string): string {
  return `داگرتنی «${shownText(folderName)}» تەواو نەبوو. ئەوەی ماوە دابگیرێت؟`;
}

/**
 * At start, each folder whose download was cut off (by a reload or a closed app) is named to the
 * listener with an offer to finish it. Finishing asks for the folder's list anew and hands every
 * lecture over: the ones stored already are kept as they are, the rest are fetched. Leaving it
 * forgets it; an alert closed without either button keeps it for the next start.
 */
@Injectable({ providedIn: 'root' })
export class UnfinishedFolderOffer {
  private readonly unfinished = inject(UnfinishedFolders);
  private readonly alerts = inject(Alerts);
  private readonly overlays = inject(LoadingOverlays);
  private readonly wholeFolder = inject(WholeFolderDownload);
  private readonly notices = inject(ListenerNotices);

  /** Offers every unfinished folder, one alert after another. */
  async offer(): Promise<void> {
    for (const folder of await this.unfinished.list()) {
      const choice = await this.alerts.choose({
        header: UNFINISHED_HEADER,
        message: unfinishedMessage(folder.name),
        confirmText: FINISH_TEXT,
        declineText: LEAVE_TEXT,
      });
      if (choice === 'confirmed') this.finish(folder);
      else if (choice === 'declined') await this.unfinished.forget(folder.id);
    }
  }

  private finish(folder: UnfinishedFolder): void {
    this.wholeFolder
      .start(folder, this.overlays.presentOwn(LOADING_TEXT))
      .then((outcome) => {
        if (outcome.kind === 'no-data') {
          console.warn(`The unfinished folder ${folder.id} has nothing to download any more; it is forgotten`);
          return this.unfinished.forget(folder.id);
        }
        if (outcome.kind === 'failed') this.tellFailed(folder, 'its download list did not arrive');
        return undefined;
      })
      .catch((error: unknown) => this.tellFailed(folder, error));
  }

  /** Still remembered: it is offered again at the next start. */
  private tellFailed(folder: UnfinishedFolder, reason: unknown): void {
    console.error(`Finishing the download of the folder ${folder.id} failed; it stays unfinished`, reason);
    void this.notices.show(DOWNLOAD_FAILED_TEXT);
  }
}
