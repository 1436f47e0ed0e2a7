import { DestroyRef, ElementRef, inject } from '@angular/core';
import { HARDWARE_BACK_BUTTON } from '../platform/back-button.port';

/** Above the page stack's own handler (0), below the menu (99) and the overlays (100). */
export const PAGE_BACK_PRIORITY = 50;

/**
 * Registers a page's own action for the hardware back button. Call it from the page's
 * constructor. The action runs only while the page is the one shown, and the button still goes
 * back afterwards. It is removed with the page.
 */
export function registerPageBackAction(action: () => void): void {
  const backButton = inject(HARDWARE_BACK_BUTTON);
  const host: ElementRef<HTMLElement> = inject(ElementRef);
  const unsubscribe = backButton.subscribe(PAGE_BACK_PRIORITY, (processNextHandler) => {
    if (isShownPage(host.nativeElement)) action();
    processNextHandler();
  });
  inject(DestroyRef).onDestroy(unsubscribe);
}

/**
 * Whether the page is the one on top of its stack. Ionic marks the pages that are not on screen
 * with `ion-page-hidden`, but only once a transition has ended; while a new page slides in, the
 * one below it still looks shown. The page entering is the last of the stack, so a page with a
 * page after it is not on top.
 */
export function isShownPage(element: HTMLElement): boolean {
  if (element.classList.contains('ion-page-hidden')) return false;
  for (let next = element.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page')) return false;
  }
  return true;
}
