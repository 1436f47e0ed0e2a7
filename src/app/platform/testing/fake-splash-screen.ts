import { SplashScreen } from '../splash-screen.port';

export class FakeSplashScreen implements SplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
