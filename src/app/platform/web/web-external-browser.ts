import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ExternalBrowser } from '../external-browser.port';

/** A new tab that cannot reach back into the app. */
@Injectable()
export class WebExternalBrowser implements ExternalBrowser {
  private readonly document = inject(DOCUMENT);

  async open(address: string): Promise<void> {
    const window = this.document.defaultView;
    if (!window) throw new Error('No browser window to open the address from');
    // With "noopener" the browser answers null even when the tab opened, so there is nothing to check.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
