import { DOCUMENT, Injectable, inject } from '@angular/core';
import { StatusBar } from '../status-bar.port';
import { paintStatusBarZone } from '../status-bar-zone';

/** A browser has no status bar of its own; the nearest thing is the theme colour of its chrome. */
@Injectable()
export class WebStatusBar implements StatusBar {
  private readonly document = inject(DOCUMENT);

  async setBackgroundColor(hexColor: string): Promise<void> {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = hexColor;
    paintStatusBarZone(this.document, hexColor);
  }

  async setDefaultStyle(): Promise<void> {
    this.document.documentElement.style.removeProperty('color-scheme');
  }
}
