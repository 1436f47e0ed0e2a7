import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ExternalBrowser } from '../external-browser.port';

/**
 * The system browser, or the app the system gives such addresses to, outside the app's web view:
 * the web view hands addresses opened with the "_system" target to the system.
 */
@Injectable()
export class NativeExternalBrowser implements ExternalBrowser {
  private readonly document = inject(DOCUMENT);

  async open(address: string): Promise<void> {
    const window = this.document.defaultView;
    if (!window) throw new Error('No window to open the address from');
    window.open(address, '_system', 'noopener,noreferrer');
  }
}
