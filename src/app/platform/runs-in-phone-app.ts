/** What of the window tells a phone app's web view from a browser (as Capacitor reads it). */
export interface PhoneAppSigns {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the Android or iOS app (Capacitor's web view), not in a browser.
 * Told the way Capacitor tells it (its Android and iOS bridges, or a custom platform), without
 * loading Capacitor: the browser's build does not carry it.
 */
export function runsInPhoneApp(win: PhoneAppSigns = globalThis as PhoneAppSigns): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== undefined && custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
