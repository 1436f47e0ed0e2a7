import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { StatusBar as CapacitorStatusBar, type StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar.port';
import { paintStatusBarZone } from '../status-bar-zone';

/** Capacitor's StatusBar plugin; unit tests give a double. */
export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => CapacitorStatusBar,
});

/**
 * The phone's status bar. Below Android 15 the plugin colours it; on Android 15 and newer and on
 * iOS the page lies under it and the plugin's colour shows nowhere, so the page paints the zone.
 */
@Injectable()
export class NativeStatusBar implements StatusBar {
  private readonly document = inject(DOCUMENT);
  private readonly plugin = inject(STATUS_BAR_PLUGIN);

  async setBackgroundColor(hexColor: string): Promise<void> {
    paintStatusBarZone(this.document, hexColor);
    await this.plugin.setBackgroundColor({ color: hexColor });
  }

  async setDefaultStyle(): Promise<void> {
    await this.plugin.setStyle({ style: Style.Default });
  }
}
