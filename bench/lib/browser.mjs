// @ts-check
/** Chromium for the benchmarks: one browser, a fresh context per measurement, CDP helpers. */
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */

/** The same switches as the e2e tests, plus exact heap figures. */
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--enable-precise-memory-info',
];

/**
 * @param {{ serviceWorkers?: boolean }} [options] serviceWorkers: accept the demo server's
 *   self-signed certificate for service workers too (Chromium refuses them otherwise)
 * @returns {Promise<Browser>}
 */
export function launchBrowser({ serviceWorkers = false } = {}) {
  return chromium.launch({ executablePath: findChromium(), args: serviceWorkers ? [...ARGS, '--ignore-certificate-errors'] : ARGS });
}

/**
 * A context like the e2e tests' (phone-sized, Kurdish locale, the demo server's own certificate
 * accepted). Each has its own storage, so its Origin Private File System starts empty.
 * @param {Browser} browser
 */
export function newContext(browser) {
  return browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 420, height: 860 }, locale: 'ckb' });
}

/**
 * A page whose console errors and uncaught exceptions are kept, so a figure can say why it could
 * not be measured.
 * @param {BrowserContext} context
 */
export async function newPage(context) {
  const page = await context.newPage();
  /** @type {string[]} */
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, problems };
}

/**
 * Samples the page's JS heap every `everyMs` until stopped. The baseline is taken after a full
 * garbage collection, so growth means memory the measured work holds on to or piles up.
 * @param {CDPSession} cdp
 * @param {number} [everyMs]
 */
export async function startHeapSampling(cdp, everyMs = 50) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = baseline;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      } catch (error) {
        if (running) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    /** Stops sampling; gives the baseline and the highest use seen. */
    async stop() {
      running = false;
      await loop;
      return { baseline, peak, growth: peak - baseline };
    },
  };
}

/**
 * Waits until the app's splash screen no longer covers the page (it hides 4 s after start).
 * @param {Page} page
 */
export async function waitForSplashGone(page) {
  await page.waitForFunction(
    () => {
      const splash = document.getElementById('splash');
      return !splash || getComputedStyle(splash).pointerEvents === 'none' || getComputedStyle(splash).display === 'none';
    },
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Opens a route inside the running app the way a link does (a new history entry that the router
 * follows as a forward navigation), so the measurement starts with the app already running.
 * Returns the page's clock at the moment of the navigation.
 * @param {Page} page
 * @param {string} address path and query
 * @returns {Promise<number>}
 */
export function openInApp(page, address) {
  return page.evaluate((target) => {
    const at = performance.now();
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return at;
  }, address);
}
