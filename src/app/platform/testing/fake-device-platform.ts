import { DevicePlatform, PlatformKind } from '../device-platform.port';

/** A platform whose ready event the test fires when it wants. */
export class FakeDevicePlatform implements DevicePlatform {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    private platformKind: PlatformKind = 'other',
    alreadyReady = true,
  ) {
    if (alreadyReady) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  fireReady(): void {
    this.resolveReady();
  }

  kind(): PlatformKind {
    return this.platformKind;
  }

  setKind(kind: PlatformKind): void {
    this.platformKind = kind;
  }
}
