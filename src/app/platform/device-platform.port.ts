import { InjectionToken } from '@angular/core';

export type PlatformKind = 'ios' | 'android' | 'other';

/** The device's ready event and what kind of device this is. */
export interface DevicePlatform {
  /**
   * Resolves once the platform is ready. Asked after it fired, it resolves at once, so the
   * callbacks run in the order they were registered.
   */
  ready(): Promise<void>;
  kind(): PlatformKind;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
