/*
 * Hides the launch screen through Capacitor's SplashScreen plugin; a failed plugin call rejects to
 * the caller.
 */
import { Injectable } from '@angular/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { SplashScreen } from '../splash-screen.port';

@Injectable()
export class NativeSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapacitorSplashScreen.hide();
  }
}
