import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { HARDWARE_BACK_BUTTON } from '../back-button.port';

/** The call of Capacitor's App plugin that leaving the app makes. */
export interface AppExitCalls {
  exitApp(): Promise<void>;
}

export const APP_PLUGIN = new InjectionToken<AppExitCalls>('AppPlugin', { providedIn: 'root', factory: () => App });

/** Below the page stack's own "go back" (priority 0), so it runs after it, and only when nothing above stopped the press. */
export const EXIT_PRIORITY = -1;

/**
 * The back button on the first page of the stack leaves the app, as Android users expect
 * (Capacitor's App plugin takes every press, so nothing else would). The stack is the main
 * `ion-router-outlet`'s pages: Ionic keeps the pages below the shown one in it, so a single page
 * means there is nothing to go back to. An open menu, alert or loading overlay takes the press
 * with a higher priority and does not pass it on, so the app is not left then.
 */
@Injectable({ providedIn: 'root' })
export class NativeAppExit {
  private readonly backButton = inject(HARDWARE_BACK_BUTTON);
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(APP_PLUGIN);

  start(): void {
    this.backButton.subscribe(EXIT_PRIORITY, () => {
      if (this.pagesInStack() > 1) return;
      this.app.exitApp().catch((error: unknown) => console.error('Leaving the app failed', error));
    });
  }

  private pagesInStack(): number {
    const outlet = this.document.querySelector('ion-router-outlet');
    return outlet ? outlet.querySelectorAll(':scope > .ion-page').length : 0;
  }
}
