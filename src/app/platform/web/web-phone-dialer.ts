import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhoneDialer } from '../phone-dialer.port';
import { telAddress } from '../adapter-parts/tel-address';

/** The browser hands a `tel:` address to whatever calling app the system has. */
@Injectable()
export class WebPhoneDialer implements PhoneDialer {
  private readonly document = inject(DOCUMENT);

  async call(phoneNumber: string, _bypassAppChooser: boolean): Promise<void> {
    // A browser offers no choice among calling apps, so there is nothing to bypass.
    const link = this.document.createElement('a');
    link.href = telAddress(phoneNumber);
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
