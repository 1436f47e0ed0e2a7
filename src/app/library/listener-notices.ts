/** The overlay a download keeps up while it runs. */
export interface DownloadOverlay {
  /** Shows how far the download is, under the overlay's text (an overlay that cannot show it leaves it out). */
  progress?(text: string): void;
  dismiss(): void;
}

/** What a short text may offer beside it: "open-library" opens the Downloaded segment, where space is freed. */
export type NoticeAction = 'open-library';

/**
 * What the library's work tells the listener: short texts (toasts) and the overlay of a download
 * under way. The library decides what is told and when; how it is drawn is the app's, so the ui
 * provides this (`provideListenerNotices` in `ui/listener-notices.ts`, given in app.config.ts).
 */
export abstract class ListenerNotices {
  /** How long a short text stays up, in milliseconds. */
  abstract readonly shownForMs: number;

  /** Shows a short text, with the button of `action` when one is given; resolves once it is up. */
  abstract show(text: string, action?: NoticeAction): Promise<void>;

  /**
   * Shows the overlay of the download of `itemName` (the name as the server gave it), with a
   * Cancel that calls `onCancel` when one is given.
   */
  abstract downloading(itemName: string, onCancel: (() => void) | undefined): DownloadOverlay;

  /** Shows an overlay with `text` while some work of the library runs; it has no Cancel. */
  abstract working(text: string): DownloadOverlay;
}
