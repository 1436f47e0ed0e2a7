import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';
import { textLanguage } from './text-language';

export const TOAST_DURATION_MS = 2000;

@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  /** Shows a short text for 2000 ms. */
  async show(message: string): Promise<void> {
    try {
      const lang = textLanguage(message);
      const toast = await (
        await this.controller()
      ).create({
        message,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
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
