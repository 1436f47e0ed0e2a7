/*
 * Feeds the check plain objects in place of the window, then lets it read the real global object
 * and compares its answer with Capacitor's.
 */
import { Capacitor } from '@capacitor/core';
import { PhoneAppSigns, runsInPhoneApp } from './runs-in-phone-app';

describe('runsInPhoneApp', () => {
  // `webkit` alone proves nothing: with empty `messageHandlers` the lookup of `bridge` gives
  // undefined, hence false.
  it.each<[string, PhoneAppSigns, boolean]>([
    ['a browser', {}, false],
    ['Android’s web view', { androidBridge: {} }, true],
    ['iOS’s web view', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari (WebKit without the bridge)', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_name, signs, expected) => {
    expect(runsInPhoneApp(signs)).toBe(expected);
  });

  it('agrees with Capacitor in this browser', () => {
    expect(runsInPhoneApp()).toBe(Capacitor.isNativePlatform());
  });
});
