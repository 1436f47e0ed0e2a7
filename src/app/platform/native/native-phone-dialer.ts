import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhoneDialer } from '../phone-dialer.port';
import { telAddress } from '../adapter-parts/tel-address';
import { followSystemLink } from './native-system-link';

/** Hands the `tel:` address to the system, which opens the phone app with the number. */
@Injectable()
export class NativePhoneDialer implements PhoneDialer {
  private readonly document = inject(DOCUMENT);

  async call(phoneNumber: string, _bypassAppChooser: boolean): Promise<void> {
    // The system opens its own dialer for a tel: address; no chooser is shown for it.
    followSystemLink(this.document, telAddress(phoneNumber));
  }
}
