import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackButtonSource, handBackButtonToPage } from './native-back-button';

/** The App plugin as far as the back button goes; `failing` makes registering fail as a plugin error would. */
class FakeAppPlugin implements BackButtonSource {
  readonly listeners: Array<{ eventName: string; listener: BackButtonListener }> = [];
  failing = false;

  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle> {
    if (this.failing) return Promise.reject(new Error('not implemented on this platform'));
    this.listeners.push({ eventName, listener });
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}

describe('handing the back button to the page', () => {
  it('registers one back-button listener with the App plugin, which leaves the rest to the page', () => {
    const plugin = new FakeAppPlugin();
    handBackButtonToPage(plugin);
    expect(plugin.listeners.map(({ eventName }) => eventName)).toEqual(['backButton']);
    expect(plugin.listeners[0]?.listener({ canGoBack: true })).toBeUndefined();
  });

  it('a plugin that cannot listen only writes to the developer log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeAppPlugin();
    plugin.failing = true;
    handBackButtonToPage(plugin);
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('Listening for the back button failed', expect.any(Error));
  });
});
