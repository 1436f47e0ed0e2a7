/*
 * Asks Capacitor's Network plugin afresh at every call; a phone that is not connected reads as
 * 'none', whatever type the plugin names.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { ConnectionType, NetworkStatus } from '../network-status.port';

@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
