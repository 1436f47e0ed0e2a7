import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 2000;

/**
 * Toasts. The start-up screen shows none, so Ionic's toast is loaded with the first one rather
 * than with the app.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  /** Shows a short text for 2000 ms. */
  async show(message: string): Promise<void> {
    try {
      const controller = await (this.controller ??= import('@ionic/angular/toast-controller').then((module) => this.injector.get(module.ToastController)));
      const toast = await controller.create({ message, duration: TOAST_DURATION_MS, position: 'bottom', cssClass: 'app-toast' });
      await toast.present();
    } catch (error) {
      console.error('Toast failed', error);
    }
  }
}

/** Told whenever the share sheet could not be opened or did not complete. */
export const SHARE_FAILED_TEXT = 'Download the whatsapp.';
