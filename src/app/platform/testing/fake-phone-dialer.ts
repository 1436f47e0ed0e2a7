import { PhoneDialer } from '../phone-dialer.port';

export interface PlacedCall {
  phoneNumber: string;
  bypassAppChooser: boolean;
}

/** Records the calls asked for; with `fail` set they are refused. */
export class FakePhoneDialer implements PhoneDialer {
  readonly calls: PlacedCall[] = [];
  fail = false;

  async call(phoneNumber: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ phoneNumber, bypassAppChooser });
    if (this.fail) throw new Error('no telephone function');
  }
}
