import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { DownloadsUnderWay } from '../library/downloads-under-way';
import { lazyService } from '../ui/lazy-service';

/** Told once when a new version of the web app has arrived whole. */
export const UPDATE_READY_TEXT = 'وەشانێکی نوێ ئامادەیە';
/** Long enough to read and tap; unanswered, the new version starts next time. */
export const UPDATE_TOAST_DURATION_MS = 10_000;
/** The toast's button that starts the new version at once. */
export const UPDATE_NOW_TEXT = 'نوێکردنەوە';
/** Told when the listener asked for the new version while downloads run: it starts once they have ended. */
export const UPDATE_WAITS_TEXT = 'نوێکردنەوە دوای تەواوبوونی داگرتنەکان دەکرێت';
/** How long the waiting notice stays: it stands over the toolbar, whose buttons the listener still needs while the downloads run. */
export const UPDATE_WAITS_DURATION_MS = 5_000;

/**
 * New versions of the web app. The service worker fetches a new version in the background and
 * keeps serving the running one until every file of the new one has arrived; a version whose
 * files fail to arrive is dropped and the old one goes on. When one is ready the listener is told
 * once; it takes effect on the next start, or at once when they tap the toast's button (the page
 * reloads, so no page ever mixes the old version's code with the new one's). A reload would cut
 * off the downloads under way, so it waits until they have ended, and says so while it waits.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly document = inject(DOCUMENT);
  private readonly downloads = inject(DownloadsUnderWay);
  private announced = false;
  private reloading = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => this.handle(event));
    this.updates.unrecoverable.subscribe((event) => {
      // The browser dropped files the running version still needs: only a fresh load recovers.
      console.error('The stored app version is broken; loading it anew', event.reason);
      void this.reloadWhenDownloadsEnd();
    });
  }

  private handle(event: VersionEvent): void {
    switch (event.type) {
      case 'VERSION_READY':
        // Once per session: a later version found meanwhile starts on the next start just the same.
        if (this.announced) return;
        this.announced = true;
        void this.announce();
        return;
      case 'VERSION_INSTALLATION_FAILED':
        console.error('A new app version could not be fetched; the running one stays', event.error);
        return;
      default:
        return;
    }
  }

  private async announce(): Promise<void> {
    try {
      const toast = await (
        await this.toasts()
      ).create({
        message: UPDATE_READY_TEXT,
        duration: UPDATE_TOAST_DURATION_MS,
        position: 'bottom',
        htmlAttributes: { dir: 'rtl' },
        cssClass: 'app-toast update-toast',
        buttons: [{ text: UPDATE_NOW_TEXT, role: 'update', handler: () => void this.applyNow() }],
      });
      await toast.present();
    } catch (error) {
      console.error('Update toast failed', error);
    }
  }

  private async applyNow(): Promise<void> {
    await this.reloadWhenDownloadsEnd(async () => {
      try {
        await this.updates.activateUpdate();
      } catch (error) {
        console.error('The new version could not be started; loading the page anew', error);
      }
    });
  }

  /**
   * Reloads once no download is under way (at once when none is), running `before` just before:
   * the running version keeps serving until then. Asked again meanwhile, it waits just the same.
   */
  private async reloadWhenDownloadsEnd(before: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    if (this.reloading) return;
    this.reloading = true;
    if (this.downloads.any()) {
      void this.tellWaiting();
      await this.downloads.whenNoneUnderWay();
    }
    await before();
    this.document.location.reload();
  }

  private async tellWaiting(): Promise<void> {
    try {
      // At the top, clear of the folder downloads' indicator at the foot; the reload itself comes unasked.
      const toast = await (
        await this.toasts()
      ).create({
        message: UPDATE_WAITS_TEXT,
        duration: UPDATE_WAITS_DURATION_MS,
        position: 'top',
        htmlAttributes: { dir: 'rtl' },
        cssClass: 'app-toast update-waits-toast',
      });
      await toast.present();
    } catch (error) {
      console.error("The update's waiting notice failed", error);
    }
  }
}
