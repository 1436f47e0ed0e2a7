import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NO_AUDIO_MESSAGE, NO_VIDEO_MESSAGE } from './shared-messages';
import { textLanguage } from './text-language';

export const ERROR_HEADER = 'هەڵە ڕویدا';
export const EXIT_BUTTON = 'دەرچوون';

export interface AlertOptions {
  header: string;
  message: string;
  /** The one cancel-role button. */
  buttonText: string;
  /** What closing the alert does, by its button or by the back button. */
  onClose?: () => void;
}

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly controller = inject(AlertController);

  /** Shows the alert; resolves once it is on screen. */
  async show(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.controller.create({
        header: options.header,
        message: options.message,
        buttons: [{ text: options.buttonText, role: 'cancel', htmlAttributes: languageAttribute(options.buttonText) }],
        cssClass: 'app-alert',
      });
      // The header and the message may each be English, Arabic or Kurdish.
      setLanguage(alert.querySelector('.alert-title'), options.header);
      setLanguage(alert.querySelector('.alert-message'), options.message);
      void alert.onDidDismiss().then(() => options.onClose?.());
      await alert.present();
    } catch (error) {
      console.error('Alert failed', error);
    }
  }

  /** The error alert: header "هەڵە ڕویدا", the message and one button, as a rule "دەرچوون". */
  error(message: string, onClose?: () => void, buttonText: string = EXIT_BUTTON): Promise<void> {
    return this.show({ header: ERROR_HEADER, message, buttonText, onClose });
  }
}

/**
 * Whether the error alert of a page keeps the page: for a missing video or audio link its button
 * only dismisses the loading overlay; for any other message it goes back.
 */
export function alertKeepsPage(message: string): boolean {
  return message === NO_VIDEO_MESSAGE || message === NO_AUDIO_MESSAGE;
}

function languageAttribute(text: string): { lang?: string } {
  const lang = textLanguage(text);
  return lang ? { lang } : {};
}

function setLanguage(element: Element | null, text: string): void {
  const lang = textLanguage(text);
  if (element && lang) element.setAttribute('lang', lang);
}
