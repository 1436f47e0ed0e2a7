import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { HardwareBackButton } from './back-button.port';

/**
 * The back button as Ionic delivers it: Android's hardware button through Capacitor, and the
 * document's `backbutton` event on the web (hardwareBackButton is switched on at bootstrap).
 */
@Injectable()
export class IonicBackButton implements HardwareBackButton {
  private readonly platform = inject(Platform);

  subscribe(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}
