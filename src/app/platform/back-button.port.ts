import { InjectionToken } from '@angular/core';

/**
 * The hardware back button. A handler runs only when it has the highest priority of those
 * registered; it calls `processNextHandler` to let lower ones (the page stack's "go back") run too.
 */
export interface HardwareBackButton {
  subscribe(priority: number, handler: (processNextHandler: () => void) => void): () => void;
}

export const HARDWARE_BACK_BUTTON = new InjectionToken<HardwareBackButton>('HardwareBackButton');
