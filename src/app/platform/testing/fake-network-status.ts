import { ConnectionType, NetworkStatus } from '../network-status.port';

export class FakeNetworkStatus implements NetworkStatus {
  asked = 0;

  constructor(public type: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    this.asked++;
    return this.type;
  }
}
