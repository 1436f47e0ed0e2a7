import { FolderBatchCount } from './folder-downloads';
import { DownloadOverlay } from './listener-notices';

/**
 * The loading overlay of one whole-folder download. It closes at the first download of the
 * batch that completes with a location; when none does, it closes once every download of the
 * batch has ended. It only ever closes its own overlay, so a late completion leaves any overlay
 * that someone else has put up meanwhile alone.
 */
export class DownloadBatch {
  private remaining: number;

  constructor(
    private readonly overlay: DownloadOverlay,
    size: number,
    /** Counts the lectures stored and failed, for the indicator and the toast at the end. */
    private readonly count: FolderBatchCount = { ended: () => undefined },
  ) {
    this.remaining = size;
    if (size <= 0) this.overlay.dismiss();
  }

  /** One download ended: with the stored file's location, or with none (a failure or an empty location). */
  ended(location?: string): void {
    this.remaining--;
    this.count.ended(location !== undefined && location !== '');
    if ((location !== undefined && location !== '') || this.remaining <= 0) this.overlay.dismiss();
  }
}
