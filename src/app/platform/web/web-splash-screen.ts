import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreen } from '../splash-screen.port';

/** The splash screen is the `#splash` element of index.html, which covers the app until hidden. */
@Injectable()
export class WebSplashScreen implements SplashScreen {
  private readonly document = inject(DOCUMENT);

  async hide(): Promise<void> {
    const splash = this.document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hidden');
    splash.setAttribute('aria-hidden', 'true');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    // Remove it even where no transition runs (reduced motion, background tab).
    setTimeout(() => splash.remove(), 600);
  }
}
