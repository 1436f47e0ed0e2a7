import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';

/** Told once when a new version of the web app has arrived whole. */
export const UPDATE_READY_TEXT = 'وەشانێکی نوێ ئامادەیە';
/** Long enough to read and tap; unanswered, the new version starts next time. */
export const UPDATE_TOAST_DURATION_MS = 10_000;
/** The toast's button that starts the new version at once. */
export const UPDATE_NOW_TEXT = 'نوێکردنەوە';

/**
 * New versions of the web app. The service worker fetches a new version in the background and
 * keeps serving the running one until every file of the new one has arrived; a version whose
 * files fail to arrive is dropped and the old one goes on. When one is ready the listener is told
 * once; it takes effect on the next start, or at once when they tap the toast's button (the page
 * reloads, so no page ever mixes the old version's code with the new one's).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private announced = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => this.handle(event));
    this.updates.unrecoverable.subscribe((event) => {
      // The browser dropped files the running version still needs: only a fresh load recovers.
      console.error('The stored app version is broken; loading it anew', event.reason);
      this.document.location.reload();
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
      const toast = await this.toasts.create({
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
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      console.error('The new version could not be started; loading the page anew', error);
    }
    this.document.location.reload();
  }
}
