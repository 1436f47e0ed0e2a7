import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadsUnderWay } from '../library/downloads-under-way';
import { AppUpdates, UPDATE_NOW_TEXT, UPDATE_READY_TEXT, UPDATE_WAITS_TEXT } from './app-updates';
import { usesServiceWorker } from './provide-web-app';

interface ToastButton {
  text: string;
  handler: () => void;
}

class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  activateUpdate = vi.fn(async () => true);
}

function setUp(enabled = true) {
  const updates = new FakeSwUpdate();
  updates.isEnabled = enabled;
  const shown: Array<{ message: string; buttons: ToastButton[] }> = [];
  const toasts = { create: vi.fn(async (options: { message: string; buttons: ToastButton[] }) => ({ present: async () => void shown.push(options) })) };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: ToastController, useValue: toasts },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { updates, shown, reload, toasts, downloads: TestBed.inject(DownloadsUnderWay) };
}

const ready = (hash: string): VersionEvent => ({ type: 'VERSION_READY', currentVersion: { hash: 'old' }, latestVersion: { hash } });

/** Lets the pending work run, the first load of the toast's code included. */
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('AppUpdates', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells once when a version is ready, however many follow; nothing reloads until the listener taps', async () => {
    const { updates, shown, reload } = setUp();
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await settle();
    expect(shown).toEqual([]);
    updates.versionUpdates.next(ready('new'));
    updates.versionUpdates.next(ready('newer'));
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual([UPDATE_READY_TEXT]);
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the new version starts', async () => true],
    ['starting it fails', async () => Promise.reject(new Error('gone'))],
  ])('the toast button starts the new version and loads the page anew (%s)', async (_case, activate) => {
    const { updates, shown, reload } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    updates.activateUpdate.mockImplementation(activate);
    updates.versionUpdates.next(ready('new'));
    await settle();
    const button = shown[0]?.buttons.find((candidate) => candidate.text === UPDATE_NOW_TEXT);
    expect(button).toBeDefined();
    button?.handler();
    await settle();
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a version whose files failed to arrive is not announced: the running one stays', async () => {
    const { updates, shown, reload } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    updates.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'broken' }, error: 'Hash mismatch' });
    await settle();
    expect(shown).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalled();
  });

  it('a broken stored version loads the page anew', async () => {
    const { updates, reload } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache cleared' });
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the toast button tapped while downloads run says it waits; the new version starts once the last has ended', async () => {
    const { updates, shown, reload, downloads } = setUp();
    const single = downloads.hold();
    const folder = downloads.hold();
    updates.versionUpdates.next(ready('new'));
    await settle();
    const button = shown[0]?.buttons.find((candidate) => candidate.text === UPDATE_NOW_TEXT);
    button?.handler();
    button?.handler();
    await settle();
    expect(shown.map((toast) => toast.message)).toEqual([UPDATE_READY_TEXT, UPDATE_WAITS_TEXT]);
    single();
    single();
    await settle();
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    folder();
    await settle();
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a broken stored version waits for the downloads under way too', async () => {
    const { updates, reload, downloads } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const download = downloads.hold();
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache cleared' });
    await settle();
    expect(reload).not.toHaveBeenCalled();
    download();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('without a service worker nothing is watched', async () => {
    const { updates, shown, toasts } = setUp(false);
    updates.versionUpdates.next(ready('new'));
    await settle();
    expect(shown).toEqual([]);
    expect(toasts.create).not.toHaveBeenCalled();
  });
});

describe('usesServiceWorker', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development %s: %s', (native, development, expected) => {
    expect(usesServiceWorker(native, development)).toBe(expected);
  });
});
