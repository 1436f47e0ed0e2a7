import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Android or iOS app (Capacitor's web view), not in a browser. */
export function runsInPhoneApp(): boolean {
  return Capacitor.isNativePlatform();
}
