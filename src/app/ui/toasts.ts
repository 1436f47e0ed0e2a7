import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { textLanguage } from './text-language';

export const TOAST_DURATION_MS = 2000;
/** The id of the shell's foot (the folder download line, the now-playing bar): toasts stand above it. */
export const APP_FOOT_ID = 'app-foot';

@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = inject(ToastController);
  private readonly document = inject(DOCUMENT);

  /** Shows a short text for 2000 ms. */
  async show(message: string): Promise<void> {
    try {
      const lang = textLanguage(message);
      const foot = this.document.getElementById(APP_FOOT_ID);
      const toast = await this.controller.create({
        message,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        // Above the foot while it shows something, so a toast covers neither the bar nor the download line.
        ...(foot && foot.offsetHeight > 0 ? { positionAnchor: foot } : {}),
        cssClass: 'app-toast',
        htmlAttributes: lang ? { lang } : {},
      });
      await toast.present();
    } catch (error) {
      console.error('Toast failed', error);
    }
  }
}

/** Told whenever the share sheet could not be opened or did not complete. */
export const SHARE_FAILED_TEXT = 'Download the whatsapp.';
