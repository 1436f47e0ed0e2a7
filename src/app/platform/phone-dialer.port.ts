import { InjectionToken } from '@angular/core';

export interface PhoneDialer {
  /** Calls `phoneNumber`, passed on as the same text; `bypassAppChooser` skips the choice among calling apps. */
  call(phoneNumber: string, bypassAppChooser: boolean): Promise<void>;
}

export const PHONE_DIALER = new InjectionToken<PhoneDialer>('PhoneDialer');
