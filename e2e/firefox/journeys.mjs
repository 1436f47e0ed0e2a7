// @ts-check
// The listener's main journeys in Firefox ESR, driven over WebDriver BiDi with puppeteer-core (no
// browser download: Debian's firefox-esr, found on PATH or through FIREFOX_PATH): start, browse,
// stream, store, list, play the stored lecture, and a reload with no network. The production
// build is served by the demo server, started here on a free port of 127.0.0.1.
//
//   node --test e2e/firefox/journeys.mjs      (APP_DIST names the build; npm test runs it)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import puppeteer from 'puppeteer-core';
import { FOLDER } from '../../demo-server/content.mjs';
import { startDemoServer } from '../../demo-server/server.mjs';
import { findFirefox } from './find-firefox.mjs';

const FOLDER_NAME = 'وتارەکانی مانگی ڕەمەزان';
const LECTURE = 'شەوی قەدر و فەزڵەکانی';
// Generous: a busy machine slows Firefox a lot; these are waits for an outcome, never measurements.
const WAIT = { timeout: 45_000 };

/** @type {import('../../demo-server/server.mjs').DemoServer} */
let server;
/** @type {import('puppeteer-core').Browser} */
let browser;
/** @type {import('puppeteer-core').Page} */
let page;
/** @type {string[]} */
const pageErrors = [];

before(async () => {
  server = await startDemoServer({ port: 0 });
  browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // The demo server's certificate is self-signed; Firefox then also accepts its service worker.
    acceptInsecureCerts: true,
    extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
  });
  page = await browser.newPage();
  await page.setViewport({ width: 420, height: 860 });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy|Content-Security-Policy/i.test(message.text())) pageErrors.push(message.text());
  });
});

after(async () => {
  await browser?.close();
  await server?.close();
  assert.deepEqual(pageErrors, [], 'no uncaught error and nothing refused by the security policy');
});

/** The page Ionic shows on top of the stack. */
const shown = (selector) => `${selector}:not(.ion-page-hidden)`;

/** Waits until the splash screen is gone: it covers the app for its first seconds. */
async function afterSplash() {
  await page.waitForFunction(() => document.getElementById('splash') === null, WAIT);
}

/**
 * A listener's tap: a pointer click at the middle of the element, once it has stopped moving
 * (pages slide in). Puppeteer's own check of what lies at that point does not see through
 * Ionic's shadow roots, so the click goes to the point itself.
 */
async function tap(handle) {
  await afterSplash();
  // Pages slide in and rows fade in with animations; a tap lands once they are over.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    WAIT,
  );
  await handle.scrollIntoView();
  // Still from one frame to the next: the element has come to rest.
  await page.waitForFunction(
    (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const now = `${x},${y},${width},${height}`;
      const boxes = (globalThis.tapBoxes ??= new WeakMap());
      const still = width > 0 && boxes.get(element) === now;
      boxes.set(element, now);
      return still;
    },
    { ...WAIT, polling: 'raf' },
    handle,
  );
  const box = await handle.boundingBox();
  if (!box) throw new Error('The element to tap has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Clicks the first element matching `selector` whose text contains `text`, once it is there. */
async function clickText(selector, text) {
  await afterSplash();
  const handle = await page.waitForFunction(
    (selector, text) => [...document.querySelectorAll(selector)].find((element) => (element.textContent ?? '').includes(text)),
    WAIT,
    selector,
    text,
  );
  await tap(handle);
}

async function waitFor(predicate, ...args) {
  try {
    return await page.waitForFunction(predicate, WAIT, ...args);
  } catch (error) {
    throw new Error(`Still waiting at ${page.url()} for ${predicate.toString().slice(0, 160)}`, { cause: error });
  }
}

async function sha256(address) {
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, address);
}

function storedSha256(name) {
  return page.evaluate(async (name) => {
    const library = await (await navigator.storage.getDirectory()).getDirectoryHandle('Tamvo');
    const bytes = await (await (await library.getFileHandle(name)).getFile()).arrayBuffer();
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, name);
}

async function openDownloaded() {
  await clickText(`${shown('app-home')} ion-segment-button ion-label`, 'داگیراوەکان');
  await page.waitForSelector(`${shown('app-home')} .downloaded-segment`, WAIT);
}

/** Opens the stored lecture in the player and plays it to its end. */
async function playStoredToItsEnd() {
  await clickText(`${shown('app-home')} .downloaded-row`, LECTURE);
  const player = shown('app-music');
  await waitFor(
    (player) =>
      document.querySelector(`${player} .play-button:not([disabled])`) !== null &&
      /^0:[1-9]$/.test(document.querySelector(`${player} .total-time`)?.textContent?.trim() ?? ''),
    player,
  );
  await tap(await page.waitForSelector(`${player} .play-button`, WAIT));
  await waitFor(() => [...document.querySelectorAll('audio')].some((audio) => !audio.paused && audio.currentTime > 0.3));
  // At its end the player is back at the start, with its play button.
  await waitFor(
    (player) =>
      document.querySelector(`${player} .play-button`) !== null &&
      document.querySelector(`${player} .elapsed-time`)?.textContent?.trim() === '0:0' &&
      [...document.querySelectorAll('audio')].every((audio) => audio.paused),
    player,
  );
}

test('start: the five tiles', async () => {
  await page.goto(`${server.origin}/home`);
  await page.waitForSelector(`${shown('app-home')} .tile-row`, WAIT);
  await waitFor(
    (home) =>
      document.querySelectorAll(`${home} .tile-row img`).length === 5 &&
      [...document.querySelectorAll(`${home} .tile-row img`)].every((image) => /** @type {HTMLImageElement} */ (image).naturalWidth > 0),
    shown('app-home'),
  );
});

test('browse: a category, its folders, a folder, its lectures', async () => {
  await tap(await page.waitForSelector(`${shown('app-home')} .tile-item:nth-of-type(2) .tile-row img`, WAIT));
  await clickText(`${shown('app-video-list')} .folder-name`, FOLDER_NAME);
  await waitFor(
    (selector, title) => [...document.querySelectorAll(selector)].some((row) => row.textContent?.includes(title)),
    `${shown('app-video-child')} app-lecture-row`,
    LECTURE,
  );
  assert.match(page.url(), new RegExp(`folderid=${FOLDER.RAMADAN}`));
});

test('stream: the lecture plays from the server', async () => {
  const row = await page.waitForFunction(
    (selector, title) => [...document.querySelectorAll(selector)].find((element) => element.textContent?.includes(title))?.querySelector('.row-listen'),
    WAIT,
    `${shown('app-video-child')} app-lecture-row`,
    LECTURE,
  );
  await tap(row);
  await waitFor(
    (selector) => {
      const audio = /** @type {HTMLAudioElement | null} */ (document.querySelector(selector));
      return audio !== null && audio.currentTime > 0.3;
    },
    `${shown('app-online')} audio`,
  );
  await page.goBack();
  await page.waitForSelector(shown('app-video-child'), WAIT);
});

test('store: the lecture lands whole in the library', async () => {
  const row = await page.waitForFunction(
    (selector, title) => [...document.querySelectorAll(selector)].find((element) => element.textContent?.includes(title))?.querySelector('.row-download'),
    WAIT,
    `${shown('app-video-child')} app-lecture-row`,
    LECTURE,
  );
  await tap(row);
  await waitFor(() =>
    [...document.querySelectorAll('ion-toast')].some(
      (toast) => toast.textContent?.includes('Download Complete.') || toast.shadowRoot?.textContent?.includes('Download Complete.'),
    ),
  );
  assert.equal(await storedSha256(`${LECTURE}.mp3`), await sha256(`${server.origin}/media/short.mp3`));
});

test('list and play: the Downloaded segment lists the lecture, and it plays to its end', async () => {
  await page.goto(`${server.origin}/home`);
  await page.waitForSelector(`${shown('app-home')} .tile-row`, WAIT);
  await openDownloaded();
  await playStoredToItsEnd();
});

test('no network: the app opens from its service worker, lists the lecture and plays it', async () => {
  await page.goto(`${server.origin}/home`);
  await page.waitForSelector(`${shown('app-home')} .tile-row`, WAIT);
  // Every file the worker's manifest names is kept.
  await page
    .waitForFunction(
      async () => {
        if (!navigator.serviceWorker?.controller) return false;
        const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
        for (const url of manifest.assetGroups.flatMap((group) => group.urls)) if (!(await caches.match(url))) return false;
        return true;
      },
      { timeout: 30_000, polling: 250 },
    )
    .catch((error) => assert.fail(`the service worker keeps the app within 30 s (${error.message})`));
  await server.close();
  await page.reload();
  await page.waitForSelector(`${shown('app-home')} .tile-row`, WAIT);
  await openDownloaded();
  await playStoredToItsEnd();
});
