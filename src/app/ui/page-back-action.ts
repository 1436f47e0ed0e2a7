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

/** Ionic marks the pages of the stack that are not on screen with `ion-page-hidden`. */
function isShownPage(element: HTMLElement): boolean {
  return !element.classList.contains('ion-page-hidden');
}
