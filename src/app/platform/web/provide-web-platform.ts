import { Provider } from '@angular/core';
import { DEVICE_PLATFORM } from '../device-platform.port';
import { NETWORK_STATUS } from '../network-status.port';
import { SHARING } from '../sharing.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { STATUS_BAR } from '../status-bar.port';
import { WebDevicePlatform } from './web-device-platform';
import { WebNetworkStatus } from './web-network-status';
import { WebSharing } from './web-sharing';
import { WebSplashScreen } from './web-splash-screen';
import { WebStatusBar } from './web-status-bar';

/** The device services of a browser. */
export function webPlatformProviders(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useClass: WebDevicePlatform },
    { provide: STATUS_BAR, useClass: WebStatusBar },
    { provide: SPLASH_SCREEN, useClass: WebSplashScreen },
    { provide: SHARING, useClass: WebSharing },
    { provide: NETWORK_STATUS, useClass: WebNetworkStatus },
  ];
}
