/*
 * Lets callers ask for the connection type through an injection token, whatever implementation
 * answers.
 */
import { InjectionToken } from '@angular/core';

export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
