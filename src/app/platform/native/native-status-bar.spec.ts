/*
 * Checks that a status bar colour goes both to the plugin and to the CSS property the page paints
 * its zone with, and that a refusing plugin undoes nothing of the painting. A plugin double writes
 * its calls into a list shared by the tests.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { NativeStatusBar, STATUS_BAR_PLUGIN } from './native-status-bar';

describe('NativeStatusBar', () => {
  const calls: string[] = [];
  let refuse = false;

  beforeEach(() => {
    // Emptied in place, because the double's functions push into this same array.
    calls.length = 0;
    refuse = false;
    TestBed.configureTestingModule({
      providers: [
        NativeStatusBar,
        {
          provide: STATUS_BAR_PLUGIN,
          useValue: {
            setBackgroundColor: async ({ color }: { color: string }) => {
              calls.push(`background ${color}`);
              // Thrown after the call is recorded, and inside an async function, so the adapter
              // meets a rejected promise as from a real plugin.
              if (refuse) throw new Error('not implemented on this platform');
            },
            setStyle: async ({ style }: { style: Style }) => void calls.push(`style ${style}`),
          },
        },
      ],
    });
  });

  // The property sits on the document's root element, which outlives the test module; left there,
  // it could let the next test pass without any painting.
  afterEach(() => TestBed.inject(DOCUMENT).documentElement.style.removeProperty('--app-status-bar-color'));

  it('colours the status bar through the plugin and the zone the page lays under it', async () => {
    await TestBed.inject(NativeStatusBar).setBackgroundColor('#3880ff');
    expect(calls).toEqual(['background #3880ff']);
    expect(TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--app-status-bar-color')).toBe('#3880ff');
  });

  it('keeps the painted zone when the plugin cannot colour the bar, and still reports the failure', async () => {
    refuse = true;
    await expect(TestBed.inject(NativeStatusBar).setBackgroundColor('#3880ff')).rejects.toThrow('not implemented');
    expect(TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--app-status-bar-color')).toBe('#3880ff');
  });

  it("asks for the platform's default text style", async () => {
    await TestBed.inject(NativeStatusBar).setDefaultStyle();
    expect(calls).toEqual([`style ${Style.Default}`]);
  });
});
