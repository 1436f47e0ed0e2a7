import { Injectable, Provider, inject } from '@angular/core';
import { DownloadOverlay, ListenerNotices } from '../library/listener-notices';
import { LoadingOverlays } from './loading-overlays';
import { shownText } from './shown-text.pipe';
import { TOAST_DURATION_MS, Toasts } from './toasts';

/** The overlay text of a download: "Downloading" and the item's name as pages show it, with no space between. */
export const DOWNLOADING_TEXT = 'Downloading';

/** The library's notices as the app's toasts and loading overlays. */
@Injectable()
export class AppListenerNotices extends ListenerNotices {
  private readonly toasts = inject(Toasts);
  private readonly overlays = inject(LoadingOverlays);
  readonly shownForMs = TOAST_DURATION_MS;

  show(text: string): Promise<void> {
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
