import { App, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The part of Capacitor's App plugin that hands Android's back button to the page. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listenerFunc: BackButtonListener): Promise<PluginListenerHandle>;
}

/**
 * Hands Android's back button to the app. Without a listener on the App plugin the web view
 * steps back through history on its own, past the open overlay, the menu and the page's own
 * action; with one, Capacitor fires `backbutton` on the document instead, which Ionic turns into
 * its handlers by priority: overlays, the menu, the page's action, and last the page history's
 * going back — the same rule as the toolbar's back arrow. The listener itself needs to do nothing.
 */
export function handBackButtonToPage(source: BackButtonSource = App): void {
  source.addListener('backButton', () => undefined).catch((error: unknown) => console.error('Listening for the back button failed', error));
}
