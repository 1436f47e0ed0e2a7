import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform, PlatformKind } from '../device-platform.port';

@Injectable()
export class NativeDevicePlatform implements DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  kind(): PlatformKind {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'other';
  }
}
