import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';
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

/** An alert that asks: its two buttons, the one that goes ahead and the one that declines. */
export interface ChoiceOptions {
  header: string;
  message: string;
  confirmText: string;
  declineText: string;
}

/** What the listener answered: one of the two buttons, or neither (the alert was closed otherwise, or never shown). */
export type Choice = 'confirmed' | 'declined' | 'dismissed';

const CONFIRM_ROLE = 'confirm';

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly controller = lazyService(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  /** Shows the alert; resolves once it is on screen. */
  async show(options: AlertOptions): Promise<void> {
    try {
      const alert = await (
        await this.controller()
      ).create({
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

  /** Asks with two buttons; resolves with the answer once the alert has closed. A tap beside it does not close it. */
  async choose(options: ChoiceOptions): Promise<Choice> {
    try {
      const alert = await (
        await this.controller()
      ).create({
        header: options.header,
        message: options.message,
        backdropDismiss: false,
        htmlAttributes: { dir: 'rtl' },
        buttons: [
          { text: options.declineText, role: 'cancel', htmlAttributes: languageAttribute(options.declineText) },
          { text: options.confirmText, role: CONFIRM_ROLE, htmlAttributes: languageAttribute(options.confirmText) },
        ],
        cssClass: 'app-alert',
      });
      setLanguage(alert.querySelector('.alert-title'), options.header);
      setLanguage(alert.querySelector('.alert-message'), options.message);
      const closed = alert.onDidDismiss();
      await alert.present();
      const { role } = await closed;
      return role === CONFIRM_ROLE ? 'confirmed' : role === 'cancel' ? 'declined' : 'dismissed';
    } catch (error) {
      console.error('Alert failed', error);
      return 'dismissed';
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
