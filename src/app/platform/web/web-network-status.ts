import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ConnectionType, NetworkStatus } from '../network-status.port';

@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  private readonly document = inject(DOCUMENT);

  async connectionType(): Promise<ConnectionType> {
    const navigator = this.document.defaultView?.navigator;
    if (!navigator) return 'unknown';
    return navigator.onLine ? 'unknown' : 'none';
  }
}
