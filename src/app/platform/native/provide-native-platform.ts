import { Provider } from '@angular/core';
import { DEVICE_PLATFORM } from '../device-platform.port';
import { NETWORK_STATUS } from '../network-status.port';
import { SHARING } from '../sharing.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { NativeDevicePlatform } from './native-device-platform';
import { NativeNetworkStatus } from './native-network-status';
import { NativeSharing } from './native-sharing';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';

/** The device services of the Android and iOS app, through Capacitor's plugins. */
export function nativePlatformProviders(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useClass: NativeDevicePlatform },
    { provide: STATUS_BAR, useClass: NativeStatusBar },
    { provide: SPLASH_SCREEN, useClass: NativeSplashScreen },
    { provide: SHARING, useClass: NativeSharing },
    { provide: NETWORK_STATUS, useClass: NativeNetworkStatus },
  ];
}
