// The listener's main journeys in Safari's engine, WebKit, as Debian's WebKitGTK has it: driven
// over classic WebDriver (WebKitWebDriver; webdriver.mjs) under an Xvfb display started here.
// Browse, stream at a kept 1.5x, store, list, play the stored lecture, and the app with no
// network, in two sessions:
// - throwaway: MiniBrowser's automation session keeps nothing on disk, as a private window, and
//   its IndexedDB refuses Blobs, so the library keeps a lecture's pieces as bytes;
// - kept profile: a small WebKitGTK host (kept-profile-browser.py) with a profile folder, as a
//   listener's Safari; its no-network journey starts the browser again on the same profile.
// The production build is served by the demo server, started on a free port of 127.0.0.1; its
// self-signed certificate is accepted through acceptInsecureCerts, under which WebKit also takes
// the app's service worker from that origin.
//
//   node --test e2e/webkit/journeys.mjs      (APP_DIST names the build; npm test runs it)
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FOLDER } from '../../demo-server/content.mjs';
import { startDemoServer } from '../../demo-server/server.mjs';
import { startWebKit } from './webdriver.mjs';

const FOLDER_NAME = 'وتارەکانی مانگی ڕەمەزان';
const LECTURE = 'شەوی قەدر و فەزڵەکانی';
const SPEED = 1.5;
// Generous: a busy machine slows WebKit a lot; these are waits for an outcome, never measurements.
const WAIT = 45_000;
const here = dirname(fileURLToPath(import.meta.url));

/** The page Ionic shows on top of the stack. */
const shown = (selector) => `${selector}:not(.ion-page-hidden)`;

/**
 * Records what goes wrong in the page from now on (uncaught errors, rejections nobody handled,
 * anything the security policy refused) in `window.journeyErrors`. Classic WebDriver has no
 * script that runs before the page's own, so each page is watched from the moment it is loaded.
 */
function watchErrors() {
  const errors = (window.journeyErrors ??= []);
  window.addEventListener('error', (event) => errors.push(`error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    errors.push(`refused by the security policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
}

const SESSIONS = [
  {
    name: 'throwaway session',
    capabilities: () => ({ 'webkitgtk:browserOptions': { args: ['--automation', '--autoplay-policy=allow'] } }),
    // Its IndexedDB takes no Blob: the pieces are kept as their bytes.
    pieceKinds: ['bytes'],
    restartsWithNoNetwork: false,
  },
  {
    name: 'kept profile',
    capabilities: (profile) => ({
      'webkitgtk:browserOptions': { binary: join(here, 'kept-profile-browser.py'), args: ['--automation', '--profile', profile] },
    }),
    pieceKinds: ['Blob'],
    restartsWithNoNetwork: true,
  },
];

// The two sessions run side by side (each with its own display, driver and demo server); the
// journeys of one run one after another.
describe('WebKit', { concurrency: true }, () => {
  for (const mode of SESSIONS) {
    describe(`WebKit, ${mode.name}`, { concurrency: false }, () => {
      /** @type {import('../../demo-server/server.mjs').DemoServer} */
      let server;
      /** @type {Awaited<ReturnType<typeof startWebKit>> | undefined} */
      let webkit;
      /** @type {import('./webdriver.mjs').Session} */
      let page;
      const profile = mkdtempSync(join(tmpdir(), 'webkit-profile-'));
      /** @type {string[]} */
      const pageErrors = [];

      async function startBrowser() {
        webkit = await startWebKit({ acceptInsecureCerts: true, ...mode.capabilities(profile) });
        page = webkit.session;
        await page.setWindowSize(420, 900);
      }

      /** What went wrong in the page shown until now. */
      async function collectErrors() {
        pageErrors.push(...(await page.run(() => window.journeyErrors?.splice(0) ?? []).catch(() => [])));
      }

      async function open(path) {
        await collectErrors();
        await page.navigate(`${server.origin}${path}`);
        await page.run(watchErrors);
      }

      function waitFor(predicate, ...args) {
        return page.waitFor(WAIT, predicate, ...args);
      }

      /**
       * A listener's tap: a pointer click at the middle of the element, once the splash screen is
       * gone, no animation runs and the element is still from one frame to the next (pages slide
       * in, rows fade in).
       */
      async function tap(element) {
        const box = await waitFor(async (element) => {
          if (document.getElementById('splash') !== null) return null;
          if (document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)) {
            return null;
          }
          element.scrollIntoView({ block: 'center', inline: 'center' });
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const before = element.getBoundingClientRect();
          await frame();
          const now = element.getBoundingClientRect();
          const still = now.width > 0 && ['x', 'y', 'width', 'height'].every((side) => before[side] === now[side]);
          return still ? { x: now.x + now.width / 2, y: now.y + now.height / 2 } : null;
        }, element);
        await page.click(box.x, box.y);
      }

      /** The first element matching `selector` whose text contains `text` (or the element `inner` selects in it), once it is there. */
      function findText(selector, text, inner = '') {
        return waitFor(
          (selector, text, inner) => {
            const found = [...document.querySelectorAll(selector)].find((element) => (element.textContent ?? '').includes(text));
            return inner ? found?.querySelector(inner) : found;
          },
          selector,
          text,
          inner,
        );
      }

      function sha256(address) {
        return page.run(async (address) => {
          const bytes = await (await fetch(address)).arrayBuffer();
          return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
        }, address);
      }

      /** A file of the IndexedDB library (WebKitGTK has no private file system): its SHA-256 and how its pieces are kept. */
      function keptFile(path) {
        return page.run(async (path) => {
          const db = await new Promise((resolve, reject) => {
            const opening = indexedDB.open('tamvo-library');
            opening.onsuccess = () => resolve(opening.result);
            opening.onerror = () => reject(opening.error);
          });
          const ask = (request) =>
            new Promise((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
          try {
            const record = await ask(db.transaction('entries').objectStore('entries').get(path));
            if (!record) return { digest: 'not kept', kinds: [] };
            const range = IDBKeyRange.bound([record.content.id, 0], [record.content.id, Number.MAX_SAFE_INTEGER]);
            const pieces = await ask(db.transaction('pieces').objectStore('pieces').getAll(range));
            const bytes = await new Blob(pieces).arrayBuffer();
            const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
            const kinds = [...new Set(pieces.map((piece) => (piece instanceof Blob ? 'Blob' : piece instanceof ArrayBuffer ? 'bytes' : typeof piece)))];
            return { digest, kinds };
          } finally {
            db.close();
          }
        }, path);
      }

      async function openHome() {
        await open('/home');
        await waitFor((selector) => document.querySelector(selector) !== null, `${shown('app-home')} .tile-row`);
      }

      async function openDownloaded() {
        await tap(await findText(`${shown('app-home')} ion-segment-button ion-label`, 'داگیراوەکان'));
        await waitFor((selector) => document.querySelector(selector) !== null, `${shown('app-home')} .downloaded-segment`);
      }

      /** Opens the stored lecture in the player and plays it, at the kept speed, to its end. */
      async function playStoredToItsEnd() {
        await tap(await findText(`${shown('app-home')} .downloaded-row`, LECTURE));
        const player = shown('app-music');
        await waitFor(
          (player) =>
            document.querySelector(`${player} .play-button:not([disabled])`) !== null &&
            /^0:[1-9]$/.test(document.querySelector(`${player} .total-time`)?.textContent?.trim() ?? ''),
          player,
        );
        await tap(await waitFor((selector) => document.querySelector(selector), `${player} .play-button`));
        await waitFor(
          (speed) => [...document.querySelectorAll('audio')].some((audio) => !audio.paused && audio.currentTime > 0.3 && audio.playbackRate === speed),
          SPEED,
        );
        // At its end the player is back at the start, with its play button.
        await waitFor(
          (player) =>
            document.querySelector(`${player} .play-button`) !== null &&
            document.querySelector(`${player} .elapsed-time`)?.textContent?.trim() === '0:0' &&
            [...document.querySelectorAll('audio')].every((audio) => audio.paused),
          player,
        );
      }

      /** Taps the lecture's `action` button (.row-listen, .row-download) in the folder shown. */
      async function lectureAction(action) {
        await tap(await findText(`${shown('app-video-child')} app-lecture-row`, LECTURE, action));
      }

      before(async () => {
        server = await startDemoServer({ port: 0 });
        await startBrowser();
      });

      after(async () => {
        try {
          if (webkit) await collectErrors();
        } finally {
          await webkit?.stop();
          await server?.close();
          rmSync(profile, { recursive: true, force: true });
        }
        assert.deepEqual(pageErrors, [], 'no uncaught error and nothing refused by the security policy');
      });

      test('browse: a category, its folders, a folder, its lectures', async () => {
        await openHome();
        await waitFor(
          (home) =>
            document.querySelectorAll(`${home} .tile-row img`).length === 5 &&
            [...document.querySelectorAll(`${home} .tile-row img`)].every((image) => image.naturalWidth > 0),
          shown('app-home'),
        );
        await tap(await waitFor((selector) => document.querySelector(selector), `${shown('app-home')} .tile-item:nth-of-type(2) .tile-row img`));
        await tap(await findText(`${shown('app-video-list')} .folder-name`, FOLDER_NAME));
        await findText(`${shown('app-video-child')} app-lecture-row`, LECTURE);
        assert.match(await page.url(), new RegExp(`folderid=${FOLDER.RAMADAN}`));
      });

      test(`stream: a speed of ${SPEED}x chosen while it plays is kept; the stream opened again plays at it`, async () => {
        const folder = await page.url();
        await lectureAction('.row-listen');
        const audio = `${shown('app-online')} audio`;
        await waitFor((audio) => (document.querySelector(audio)?.currentTime ?? 0) > 0.3, audio);
        // A choice in the speed list, as Playwright's selectOption makes it: WebKitGTK shows the
        // list as a menu of its own, out of the page's reach.
        await waitFor(
          (selector, speed) => {
            const select = document.querySelector(selector);
            if (!select?.querySelector(`option[value="${speed}"]`)) return false;
            select.value = String(speed);
            select.dispatchEvent(new Event('input', { bubbles: true }));
            select.dispatchEvent(new Event('change', { bubbles: true }));
            return true;
          },
          `${shown('app-online')} .speed-select`,
          SPEED,
        );
        await waitFor((audio, speed) => document.querySelector(audio)?.playbackRate === speed, audio, SPEED);

        // The app started again (the kept speed is read back), then the listen page: WebKit's web
        // process ended when the speed went on the stream before its first play, so the same
        // document must still be there while the stream plays on at the kept speed.
        await open(new URL(folder).pathname + new URL(folder).search);
        await page.run(() => (window.journeyDocument = 'the folder page, loaded again'));
        await lectureAction('.row-listen');
        const playing = await waitFor(
          (audio, speed) => {
            const element = document.querySelector(audio);
            return element && !element.paused && element.currentTime > 0.3 && element.playbackRate === speed ? element.currentTime : 0;
          },
          audio,
          SPEED,
        );
        await waitFor((audio, from) => (document.querySelector(audio)?.currentTime ?? 0) > from + 0.5, audio, playing);
        assert.equal(await page.run(() => window.journeyDocument), 'the folder page, loaded again');
        assert.equal(await page.run((selector) => document.querySelector(selector)?.value, `${shown('app-online')} .speed-select`), String(SPEED));
        await page.back();
        await waitFor((selector) => document.querySelector(selector) !== null, shown('app-video-child'));
      });

      test(`store: the lecture lands whole in the library (pieces kept as ${mode.pieceKinds.join(', ')})`, async () => {
        await lectureAction('.row-download');
        await waitFor(() =>
          [...document.querySelectorAll('ion-toast')].some(
            (toast) => toast.textContent?.includes('Download Complete.') || toast.shadowRoot?.textContent?.includes('Download Complete.'),
          ),
        );
        const kept = await keptFile(`Tamvo/${LECTURE}.mp3`);
        assert.deepEqual(kept, { digest: await sha256(`${server.origin}/media/short.mp3`), kinds: mode.pieceKinds });
      });

      test('list and play: the Downloaded segment lists the lecture, and it plays at the kept speed to its end', async () => {
        await openHome();
        await openDownloaded();
        await playStoredToItsEnd();
      });

      test(`no network: the app opens from its service worker${mode.restartsWithNoNetwork ? ' in the browser started again' : ''}, lists the lecture and plays it`, async () => {
        await openHome();
        // Every file the worker's manifest names is kept.
        await page
          .waitFor(30_000, async () => {
            if (!navigator.serviceWorker?.controller) return false;
            const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
            for (const url of manifest.assetGroups.flatMap((group) => group.urls)) if (!(await caches.match(url))) return false;
            return true;
          })
          .catch((error) => assert.fail(`the service worker keeps the app within 30 s (${error.message})`));
        await server.close();
        if (mode.restartsWithNoNetwork) {
          await collectErrors();
          const ending = webkit;
          webkit = undefined;
          await ending?.stop();
          await startBrowser();
          await openHome();
        } else {
          await collectErrors();
          await page.refresh();
          await page.run(watchErrors);
          await waitFor((selector) => document.querySelector(selector) !== null, `${shown('app-home')} .tile-row`);
        }
        await openDownloaded();
        await playStoredToItsEnd();
      });
    });
  }
});
