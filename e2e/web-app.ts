import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import config from '../playwright.config';

/**
 * Chromium refuses a service worker from an origin whose certificate it does not trust, whatever
 * Playwright's ignoreHTTPSErrors says for pages; the demo server's is self-signed. Tests of the
 * installed web app run Chromium with certificate errors ignored, so the worker is accepted.
 */
export const WORKER_LAUNCH_OPTIONS = {
  ...config.use?.launchOptions,
  args: [...(config.use?.launchOptions?.args ?? []), '--ignore-certificate-errors'],
};

/**
 * Waits until the service worker controls the page and keeps every file its manifest (ngsw.json)
 * names, so that the app opens with no network from here on.
 */
export async function waitUntilKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'no worker controls the page';
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: Array<{ urls: string[] }> };
          const missing: string[] = [];
          for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
            if (!(await caches.match(url))) missing.push(url);
          }
          return missing.length === 0 ? 'kept' : `${missing.length} files not kept yet, e.g. ${missing[0]}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('kept');
}

/** Every address the worker's caches hold. */
export function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}
