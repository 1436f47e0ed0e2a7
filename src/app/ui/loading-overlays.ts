import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';
import { CANCEL_BUTTON } from './shared-messages';

/** The standard loading text: one zero-width space, then "please wait". */
export const LOADING_TEXT = '\u200Bتکایە چاوەڕوان بە';

/** How an overlay's text is drawn. */
export interface OverlayTextOptions {
  /**
   * Where a name inside the text begins (as in "Downloading" + a lecture's title): from there on
   * the text is drawn as an isolated run, in the name's own direction and kept together, so a
   * right-to-left name after a left-to-right word reads in its logical order. The text itself
   * stays as given.
   */
  nameFrom?: number;
}

/** A loading overlay that its owner dismisses by this handle, and only this one. */
export interface LoadingHandle {
  dismiss(): void;
  /** Shows how far the work is, under the overlay's text (overlays that cannot show it ignore it). */
  progress?(text: string): void;
}

/** What an overlay of the caller's own may offer besides its text. */
export interface OwnOverlayOptions extends OverlayTextOptions {
  /** Offers a cancel button; a tap calls this (the owner then dismisses the overlay). */
  onCancel?: () => void;
}

interface Overlay {
  element?: HTMLIonLoadingElement;
  shown: boolean;
  dismissRequested: boolean;
  /** The progress line and the cancel button, when the owner asked for them. */
  extras?: { onCancel?: () => void; progress: string; line?: HTMLElement };
}

/**
 * The app's loading overlays. Asking for one returns at once; the overlay comes up a moment
 * later. A dismiss that arrives before it is up closes it as soon as it is shown, so an answer
 * faster than the overlay never leaves one standing; a dismiss with none shown does nothing.
 *
 * Shown overlays close one after another. Ionic hides the pages from assistive technology while
 * an overlay is up and shows them again only when the overlay that starts closing is the last
 * one up; several closing at once each see the others, and the pages would stay hidden.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  private readonly controller = lazyService(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  /** Overlays asked for and not yet dismissed, oldest first; the last is the top-most. */
  private readonly open: Overlay[] = [];
  /** The closing of shown overlays, in the order they were dismissed. */
  private closing: Promise<void> = Promise.resolve();

  /** The page-level overlay, closed by `dismissTop`. */
  present(message: string = LOADING_TEXT): void {
    this.show(message);
  }

  /** An overlay of the caller's own, closed through the handle, which can also show progress. */
  presentOwn(message: string, options: OwnOverlayOptions = {}): LoadingHandle {
    const overlay = this.show(message, options, { onCancel: options.onCancel, progress: '' });
    return {
      dismiss: () => this.dismiss(overlay),
      progress: (text) => {
        const extras = overlay.extras;
        if (!extras || extras.progress === text) return;
        extras.progress = text;
        if (extras.line) extras.line.textContent = text;
        else if (overlay.element) this.addProgressLine(overlay.element, extras);
      },
    };
  }

  /** Closes the top-most loading overlay, if any is shown or on its way. */
  dismissTop(): void {
    const top = this.open.at(-1);
    if (top) this.dismiss(top);
  }

  /** How many overlays are shown or on their way (for tests and diagnostics). */
  get count(): number {
    return this.open.length;
  }

  private show(message: string, options: OverlayTextOptions = {}, extras?: Overlay['extras']): Overlay {
    const overlay: Overlay = { shown: false, dismissRequested: false, extras };
    this.open.push(overlay);
    void this.bringUp(overlay, message, options);
    return overlay;
  }

  private async bringUp(overlay: Overlay, message: string, options: OverlayTextOptions): Promise<void> {
    try {
      const element = await (await this.controller()).create({ message, spinner: 'crescent', cssClass: 'app-loading' });
      overlay.element = element;
      if (options.nameFrom !== undefined) isolateName(element, options.nameFrom);
      this.addExtras(element, overlay);
      if (overlay.dismissRequested) {
        // Dismissed before it came up: it was never shown, so take it out of the page unseen.
        element.remove();
        return;
      }
      void element.onDidDismiss().then(() => this.forget(overlay));
      await element.present();
      overlay.shown = true;
      if (overlay.dismissRequested) this.close(element);
    } catch (error) {
      this.forget(overlay);
      console.error('Loading overlay failed', error);
    }
  }

  /** The progress line under the text (once there is progress to show) and the cancel button, inside the overlay's box. */
  private addExtras(element: HTMLIonLoadingElement, overlay: Overlay): void {
    const extras = overlay.extras;
    if (!extras) return;
    if (extras.progress !== '') this.addProgressLine(element, extras);
    const onCancel = extras.onCancel;
    if (!onCancel) return;
    const box = element.querySelector('.loading-wrapper');
    if (!box) return;
    const button = element.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'loading-cancel';
    button.textContent = CANCEL_BUTTON;
    button.addEventListener('click', () => onCancel(), { once: true });
    box.append(button);
  }

  private addProgressLine(element: HTMLIonLoadingElement, extras: NonNullable<Overlay['extras']>): void {
    const box = element.querySelector('.loading-wrapper');
    if (!box) return;
    const line = element.ownerDocument.createElement('div');
    line.className = 'loading-progress';
    line.setAttribute('role', 'status');
    line.textContent = extras.progress;
    extras.line = line;
    // Above the cancel button, if there is one.
    box.insertBefore(line, box.querySelector('.loading-cancel'));
  }

  private dismiss(overlay: Overlay): void {
    if (overlay.dismissRequested) return;
    overlay.dismissRequested = true;
    this.forget(overlay);
    if (overlay.shown && overlay.element) this.close(overlay.element);
  }

  /** Closes a shown overlay once those dismissed before it have closed. */
  private close(element: HTMLIonLoadingElement): void {
    this.closing = this.closing.then(() =>
      element.dismiss().then(
        () => undefined,
        (error: unknown) => console.error('Loading overlay dismiss failed', error),
      ),
    );
  }

  private forget(overlay: Overlay): void {
    const index = this.open.indexOf(overlay);
    if (index >= 0) this.open.splice(index, 1);
  }
}

/** The element that holds a name drawn apart from the words before it. */
export const OVERLAY_NAME_CLASS = 'overlay-name';

/**
 * Draws the overlay's text from `nameFrom` on inside a <bdi>: the bidirectional algorithm then
 * lays the name out on its own, in the direction of its first letter, and the words before it
 * keep their place; the text read from the overlay is unchanged.
 */
function isolateName(element: HTMLIonLoadingElement, nameFrom: number): void {
  const content = element.querySelector('.loading-content');
  const text = content?.firstChild;
  if (!content || !(text instanceof Text) || nameFrom <= 0 || nameFrom >= text.data.length) return;
  const name = document.createElement('bdi');
  name.className = OVERLAY_NAME_CLASS;
  name.textContent = text.data.slice(nameFrom);
  text.data = text.data.slice(0, nameFrom);
  text.after(name);
}
