import { Injectable } from '@angular/core';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { StatusBar } from '../status-bar.port';

@Injectable()
export class NativeStatusBar implements StatusBar {
  async setBackgroundColor(hexColor: string): Promise<void> {
    await CapacitorStatusBar.setBackgroundColor({ color: hexColor });
  }

  async setDefaultStyle(): Promise<void> {
    await CapacitorStatusBar.setStyle({ style: Style.Default });
  }
}
