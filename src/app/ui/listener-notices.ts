import { Injectable, Provider, inject } from '@angular/core';
import { DownloadOverlay, ListenerNotices, NoticeAction } from '../library/listener-notices';
import { LibraryView } from './library-view';
import { LoadingOverlays } from './loading-overlays';
import { shownText } from './shown-text.pipe';
import { TOAST_DURATION_MS, Toasts } from './toasts';

/** The overlay text of a download: "Downloading" and the item's name as pages show it, with no space between. */
export const DOWNLOADING_TEXT = 'Downloading';

/** The button of a toast that opens the Downloaded segment: the segment's own name, "Downloaded". */
export const OPEN_LIBRARY_TEXT = 'داگیراوەکان';

/** The library's notices as the app's toasts and loading overlays. */
@Injectable()
export class AppListenerNotices extends ListenerNotices {
  private readonly toasts = inject(Toasts);
  private readonly overlays = inject(LoadingOverlays);
  private readonly libraryView = inject(LibraryView);
  readonly shownForMs = TOAST_DURATION_MS;

  show(text: string, action?: NoticeAction): Promise<void> {
    if (action === 'open-library') return this.toasts.show(text, { text: OPEN_LIBRARY_TEXT, handler: () => this.libraryView.openDownloaded() });
    return this.toasts.show(text);
  }

  downloading(itemName: string, onCancel: (() => void) | undefined): DownloadOverlay {
    return this.overlays.presentOwn(DOWNLOADING_TEXT + shownText(itemName), { nameFrom: DOWNLOADING_TEXT.length, onCancel });
  }

  working(text: string): DownloadOverlay {
    return this.overlays.presentOwn(text);
  }
}

/** Has the library tell the listener through the app's toasts and overlays. */
export function provideListenerNotices(): Provider[] {
  return [{ provide: ListenerNotices, useClass: AppListenerNotices }];
}
