import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform, PlatformKind } from '../device-platform.port';

@Injectable()
export class WebDevicePlatform implements DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  kind(): PlatformKind {
    return 'other';
  }
}
