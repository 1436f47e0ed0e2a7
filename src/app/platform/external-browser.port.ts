import { InjectionToken } from '@angular/core';

export interface ExternalBrowser {
  /** Opens `address` in the system browser, outside the app. */
  open(address: string): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser');
