import { DOCUMENT, Injectable, inject } from '@angular/core';
import { lazyService } from './lazy-service';
import { textLanguage } from './text-language';

export const TOAST_DURATION_MS = 2000;
/** A toast with a button stays longer, so the button can be reached and pressed. */
export const TOAST_WITH_BUTTON_MS = 6000;
/** The id of the shell's foot (the folder download line, the now-playing bar): toasts stand above it. */
export const APP_FOOT_ID = 'app-foot';

/** A button on a toast: its words and what it does. */
export interface ToastButton {
  text: string;
  handler: () => void;
}

@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly document = inject(DOCUMENT);

  /** Shows a short text for 2000 ms; with a button, for longer. */
  async show(message: string, button?: ToastButton): Promise<void> {
    try {
      const lang = textLanguage(message);
      const foot = this.document.getElementById(APP_FOOT_ID);
      const toast = await (
        await this.controller()
      ).create({
        message,
        duration: button ? TOAST_WITH_BUTTON_MS : TOAST_DURATION_MS,
        buttons: button ? [{ text: button.text, handler: button.handler }] : [],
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
