/*
 * Builds one Playwright test for each pairing of a SCREENS entry with a colour scheme. An entry's
 * `open` drives the app to the state under test, using the navigation helpers above the table, and
 * its other fields choose which checks run and on which elements. The test body then settles the
 * page, passes it to `lookAt`, and checks theme, axe, tap areas, contrast and keyboard in that
 * order. The keyboard step belongs last because pressing Tab moves the focus and can scroll the
 * page the other checks measure. The clock that `start` installs is the same one the toast entry
 * later pauses.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { FOLDER, SEARCH } from '../demo-server/content.mjs';
import { contrastOf, settle, smallTapAreas, tabStops, whileClockTicks } from './accessibility-probes';
import { expect, goOffline, lookAt, openApp, openDownloaded, shownPage, test } from './fixtures';
import { makeDirectory, storeFile } from './stored-files';

/*
 * Every screen, alert, toast and loading overlay as a listener meets them on a phone, in the light
 * and in the dark theme: axe finds no serious or critical fault, every control takes a 44 × 44 px
 * tap, the colours read, and the keyboard reaches every control, visibly, in the order they are
 * drawn.
 */

test.use({ viewport: { width: 390, height: 844 } });

/**
 * What axe may still report, and why it stays. Only faults of impact moderate or less belong
 * here; a serious or critical one always fails.
 */
const ALLOWED: Record<string, string> = {};

/**
 * Skipped on the page's clock, not waited for. If the splash outlasted this, `settle` would have
 * to sit out the rest in real time, within its own 10 second limit.
 */
const SPLASH_MS = 4000;
/**
 * Held without an extension: `storeLibrary` adds `.mp3` when writing, and the player entries find
 * the row by this text as a substring.
 */
const LECTURE_FILE = 'وتاری تاقیکردنەوە';
const STORED_FOLDER = 'کۆمەڵە';

/**
 * URLSearchParams percent-encodes the nested address, so its own query stays inside `url`: folder
 * 102 gives `url=…%3FfolderId%3D102` beside a separate `folderid=102`. `baseURL` has to be set,
 * since the template would write undefined out as a word.
 */
const contentAddress = (baseURL: string | undefined, folder: number) =>
  `/video-child?${new URLSearchParams({ url: `${baseURL}/api/Content/?folderId=${folder}`, name: 'n', hader: 'وتاری هەینی', folderid: String(folder) })}`;

/** Opens the app at `path` and moves the page's clock past the splash screen. */
async function start(page: Page, path = '/home'): Promise<void> {
  // Must precede `openApp`, so that the app's timers are created on the controlled clock. A timer
  // set before this would not be moved by the fast-forward below.
  await page.clock.install();
  await openApp(page, path);
  // A jump fires a due timer at most once, so a repeating timer does not run through all its
  // missed turns.
  await page.clock.fastForward(SPLASH_MS);
  await settle(page);
}

/** Writes a demo MP3 and a folder into the web app's library (OPFS Tamvo/). */
async function storeLibrary(page: Page): Promise<void> {
  // OPFS belongs to the page's origin, so the app must already be open: callers run `start` first.
  // They open the Downloaded segment only after both writes are finished.
  await makeDirectory(page, ['Tamvo', STORED_FOLDER]);
  await storeFile(page, ['Tamvo', `${LECTURE_FILE}.mp3`], { media: 'lecture' });
}

/**
 * Goes straight to the folder's address instead of tapping through the lists. Waiting for the
 * first row lets callers press its buttons at once. The overlay entries pass another folder to get
 * a different download behaviour.
 */
async function openFolderContent(page: Page, baseURL: string | undefined, folder: number = FOLDER.FRIDAY_2024): Promise<Locator> {
  await start(page, contentAddress(baseURL, folder));
  const lectures = shownPage(page, 'app-video-child');
  await expect(lectures.locator('app-lecture-row').first()).toBeVisible();
  return lectures;
}

/**
 * `n` counts from zero and depends on the order of the home tiles: 0 leads to the surah list, 1 to
 * the video list, and 4 raises the error alert. Reordering the tiles means changing the entries
 * that call this.
 */
async function tapTile(page: Page, n: number): Promise<void> {
  await shownPage(page, 'app-home').locator('.tile-row').nth(n).click();
}

/**
 * `open` should end on an expectation that proves the state was reached, because the checks start
 * right after it. Leaving `keyboard` out demands at least one Tab stop, while 'none' demands
 * exactly zero. Contrast targets are functions because the table is built before a page exists,
 * and each must match a single element, hence the `.first()` calls.
 */
interface Screen {
  name: string;
  open: (page: Page, baseURL: string | undefined, context: BrowserContext) => Promise<void>;
  /** false for overlays, which hold the focus themselves; 'none' for a screen without controls */
  keyboard?: false | 'none';
  /** true when the screen's clock was stopped to hold it (a toast) */
  clockStopped?: boolean;
  /** Colours checked against what they stand on: what, where, the least ratio. */
  contrast?: Array<[string, (page: Page) => Locator, number, ('::after' | 'fill')?]>;
}

/**
 * Matches all the buttons of an alert, so an alert with two needs `.first()` or `.last()` before
 * its contrast can be measured.
 */
const alertButton = (page: Page) => page.locator('ion-alert .alert-button');

/** An alert's header and message, which axe does not always measure over the backdrop. */
const alertTexts: NonNullable<Screen['contrast']> = [
  ['its header', (page) => page.locator('ion-alert .alert-title'), 4.5],
  ['its message', (page) => page.locator('ion-alert .alert-message'), 4.5],
];

/**
 * Names must be unique, as they form the test titles and the labels given to `lookAt`. The least
 * ratios are those of WCAG AA: 4.5 for text, 3 for icons and drawn parts.
 */
const SCREENS: Screen[] = [
  { name: 'home', open: (page) => start(page) },
  {
    name: 'home, Downloaded segment',
    open: async (page) => {
      await start(page);
      await storeLibrary(page);
      await openDownloaded(page);
      // One row for the folder and one for the MP3 that `storeLibrary` wrote.
      await expect(shownPage(page, 'app-home').locator('.downloaded-row')).toHaveCount(2);
    },
  },
  {
    name: 'home, Downloaded segment of an empty library',
    // Nothing is stored first, because the note depends on the library being empty.
    open: async (page) => {
      await start(page);
      await openDownloaded(page);
      await expect(shownPage(page, 'app-home').locator('.empty-library')).toBeVisible();
    },
    contrast: [
      ['the empty library note', (page) => shownPage(page, 'app-home').locator('.empty-library-title'), 4.5],
      ['its hint', (page) => shownPage(page, 'app-home').locator('.empty-library-hint'), 4.5],
    ],
  },
  {
    name: 'side menu',
    open: async (page) => {
      await start(page);
      await shownPage(page, 'app-home').getByRole('button', { name: 'لیستی سەرەکی' }).click();
      // The menu may still be sliding in when its first entry counts as visible. The `settle` call
      // in the test body waits for that, including animations in shadow roots.
      await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
    },
  },
  {
    name: 'video-list',
    open: async (page) => {
      await start(page);
      await tapTile(page, 1);
      await expect(shownPage(page, 'app-video-list').locator('.folder-row').first()).toBeVisible();
    },
    contrast: [['the folder download icon', (page) => shownPage(page, 'app-video-list').locator('.folder-download ion-icon').first(), 3]],
  },
  {
    name: 'video-child',
    open: async (page, baseURL) => {
      await openFolderContent(page, baseURL);
    },
    contrast: [['a lecture row icon', (page) => shownPage(page, 'app-video-child').locator('.row-icon').first(), 3]],
  },
  {
    name: 'serchview with results',
    open: async (page) => {
      await start(page, '/serchview');
      const search = shownPage(page, 'app-serchview');
      await search.locator('ion-searchbar input').fill(SEARCH.PLUS.query);
      // Without `exact`, a name matches as a substring, and any other button whose label contains
      // this word would make the locator ambiguous.
      await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
      await expect(search.locator('app-lecture-row')).toHaveCount(1);
    },
    contrast: [['the check mark', (page) => shownPage(page, 'app-serchview').locator('.search-go ion-icon'), 3]],
  },
  {
    name: 'online',
    // Starts from the same lecture row as the 'video' entry; the label of the button pressed
    // decides which player opens.
    open: async (page, baseURL) => {
      const lectures = await openFolderContent(page, baseURL);
      await lectures.locator('app-lecture-row').first().getByRole('button', { name: 'گوێگرتن' }).click();
      await expect(shownPage(page, 'app-online')).toBeVisible();
    },
  },
  {
    name: 'video',
    open: async (page, baseURL) => {
      const lectures = await openFolderContent(page, baseURL);
      await lectures.locator('app-lecture-row').first().getByRole('button', { name: 'بینین' }).click();
      await expect(shownPage(page, 'app-video').locator('iframe')).toBeVisible();
    },
  },
  {
    name: 'music',
    open: async (page) => {
      await start(page);
      await storeLibrary(page);
      const home = await openDownloaded(page);
      await home.locator('.downloaded-row', { hasText: LECTURE_FILE }).click();
      // `smallTapAreas` skips disabled controls, so a play button that was still disabled could
      // escape the tap check.
      await expect(shownPage(page, 'app-music').locator('.play-button')).toBeEnabled();
    },
    contrast: [['the played part of the slider', (page) => shownPage(page, 'app-music').locator('ion-range .range-bar-active'), 3, 'fill']],
  },
  {
    name: 'home with the now-playing bar',
    open: async (page) => {
      await start(page);
      await storeLibrary(page);
      const home = await openDownloaded(page);
      await home.locator('.downloaded-row', { hasText: LECTURE_FILE }).click();
      const player = shownPage(page, 'app-music');
      await player.locator('.play-button').click();
      // Makes sure playback has started before the player is left for the page that shows the bar.
      await expect(player.locator('.pause-button')).toBeEnabled();
      await player.locator('ion-back-button').click();
      await expect(page.locator('app-now-playing-bar .now-playing-bar')).toBeVisible();
    },
    contrast: [
      ['the title on the bar', (page) => page.locator('app-now-playing-bar .bar-title'), 4.5],
      ['the close control of the bar', (page) => page.locator('app-now-playing-bar .bar-close'), 3],
    ],
  },
  {
    name: 'qran',
    open: async (page) => {
      await start(page);
      await tapTile(page, 0);
      await expect(shownPage(page, 'app-qran').locator('.surah-row').first()).toBeVisible();
    },
  },
  {
    name: 'quran',
    open: async (page) => {
      await start(page);
      await tapTile(page, 0);
      await shownPage(page, 'app-qran').locator('.surah-row').first().click();
      await expect(shownPage(page, 'app-quran').locator('.ayah-row').first()).toBeVisible();
    },
    contrast: [['an ayah row icon', (page) => shownPage(page, 'app-quran').locator('.row-icon').first(), 3]],
  },
  {
    name: 'quran reciting, its ayahs stored',
    open: async (page) => {
      await start(page);
      await tapTile(page, 0);
      await shownPage(page, 'app-qran').locator('.surah-row').first().click();
      const surah = shownPage(page, 'app-quran');
      await surah.locator('.store-surah-button').click();
      // The first surah has seven ayahs, so seven marks mean the whole surah is stored before
      // recitation begins.
      await expect(surah.locator('.download-icon.stored')).toHaveCount(7);
      // Starts from the second ayah. Recitation may move on during the checks, but the contrast
      // locator finds the row by its `reciting` class when it is measured, so it follows the
      // current ayah.
      await surah.locator('.from-here-icon').nth(1).click();
      await expect(surah.locator('.ayah-row.reciting')).toHaveCount(1);
    },
    contrast: [
      ['the ayah being recited', (page) => shownPage(page, 'app-quran').locator('.ayah-row.reciting .ayah-text'), 4.5],
      ['a stored mark', (page) => shownPage(page, 'app-quran').locator('.download-icon.stored').first(), 3],
      // The button's own fill and text are drawn inside it (its native button), not on its host.
      ['the recitation control', (page) => shownPage(page, 'app-quran').locator('.recite-button .button-native'), 4.5],
    ],
  },
  {
    name: 'qran offering to continue',
    open: async (page) => {
      // An init script runs before the page's own scripts, so the value is there when the app
      // first reads it; it must be registered before `start`. `CapacitorStorage.` is the prefix
      // Capacitor Preferences puts on its keys in the browser.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.quran-last-heard', JSON.stringify({ surah: 112, name: 'x', ayah: 3 })));
      await start(page);
      await tapTile(page, 0);
      await expect(shownPage(page, 'app-qran').locator('.continue-button')).toBeVisible();
    },
    contrast: [
      ['the offer to continue', (page) => shownPage(page, 'app-qran').locator('.continue-button .button-native'), 4.5],
      ['the mark of the surah last heard', (page) => shownPage(page, 'app-qran').locator('.last-heard-mark'), 4.5],
    ],
  },
  { name: 'about', open: (page) => start(page, '/about') },
  {
    name: 'address',
    open: (page) => start(page, '/address'),
    contrast: [
      ['a social link', (page) => shownPage(page, 'app-address').locator('.social-row .contact-text').first(), 4.5],
      ['the postal address', (page) => shownPage(page, 'app-address').locator('.postal-row .contact-text'), 4.5],
      ['the phone number', (page) => shownPage(page, 'app-address').locator('.phone-row .contact-text'), 4.5],
    ],
  },
  { name: 'download', open: (page) => start(page, '/download') },
  {
    name: 'intro',
    // The dots are painted by `::after`, so the fourth item makes `contrastOf` read that
    // pseudo-element's background instead of the element's text colour.
    open: (page) => start(page, '/intro'),
    contrast: [
      ['an inactive dot', (page) => shownPage(page, 'app-intro').locator('.pager-dot:not(.active)').first(), 3, '::after'],
      ['the active dot', (page) => shownPage(page, 'app-intro').locator('.pager-dot.active'), 3, '::after'],
    ],
  },
  { name: 'tabs', keyboard: 'none', open: (page) => start(page, '/tabs') },
  {
    name: 'the error alert ("دەرچوون")',
    keyboard: false,
    open: async (page) => {
      await start(page);
      await tapTile(page, 4);
      // The button's text tells which alert is up. Given a string, `toHaveText` compares the whole
      // text and requires exactly one button.
      await expect(alertButton(page)).toHaveText('دەرچوون');
    },
    contrast: [...alertTexts, ['its button', alertButton, 4.5]],
  },
  {
    name: 'the offline alert ("Cancel")',
    keyboard: false,
    open: async (page, _baseURL, context) => {
      await start(page);
      // Comes after `start` because the app has to load over the connection first. The same tile
      // opens the surah list when online.
      await goOffline(page, context);
      await tapTile(page, 0);
      await expect(alertButton(page)).toHaveText('Cancel');
    },
    contrast: [...alertTexts, ['its button', alertButton, 4.5]],
  },
  {
    name: 'the already-stored alert ("Success!")',
    keyboard: false,
    open: async (page, baseURL) => {
      const lectures = await openFolderContent(page, baseURL, FOLDER.RAMADAN);
      const download = lectures.locator('app-lecture-row').first().getByRole('button', { name: 'داگرتن' });
      await download.click();
      // The toast marks the end of the first download. A second tap before it would not yet meet a
      // stored lecture.
      await expect(page.locator('ion-toast')).toBeVisible();
      await download.click();
      await expect(alertButton(page)).toHaveText('Cancel');
    },
    contrast: [...alertTexts, ['its button', alertButton, 4.5]],
  },
  {
    name: 'the offer to finish a folder left unfinished',
    keyboard: false,
    open: async (page) => {
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.unfinished-folder-downloads', JSON.stringify([{ id: '102', name: 'وتارەکانی مانگی ڕەمەزان' }])),
      );
      // No tap is needed: the seeded entry makes the app raise the alert on launch.
      await start(page);
      // The array requires exactly these two buttons in this order, which is what lets `.first()`
      // and `.last()` below stand for "leave it" and "finish it".
      await expect(alertButton(page)).toHaveText(['وازی لێ بهێنە', 'تەواوی بکە']);
    },
    contrast: [
      ...alertTexts,
      ['its "leave it" button', (page) => alertButton(page).first(), 4.5],
      ['its "finish it" button', (page) => alertButton(page).last(), 4.5],
    ],
  },
  {
    name: 'the loading overlay',
    keyboard: false,
    open: async (page, baseURL) => {
      // The slow lecture keeps its download overlay up for a few seconds.
      const lectures = await openFolderContent(page, baseURL, FOLDER.SLOW);
      await lectures.locator('app-lecture-row').first().getByRole('button', { name: 'داگرتن' }).click();
      // The overlay has to last through axe and the tap check, since its contrast is measured
      // after both. `settle` ignores endless animations, so a spinner does not hold it up.
      await expect(page.locator('ion-loading')).toBeVisible();
    },
    contrast: [['its text', (page) => page.locator('ion-loading .loading-content'), 4.5]],
  },
  {
    name: 'a toast',
    keyboard: false,
    open: async (page, baseURL) => {
      const lectures = await openFolderContent(page, baseURL, FOLDER.RAMADAN);
      await lectures.locator('app-lecture-row').first().getByRole('button', { name: 'داگرتن' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      // The toast stays up while it is checked: the page's clock stands still from here on (a
      // quarter of a second ahead, well before the toast's two seconds), and moves on only in
      // steps of a millisecond for the checks' own timers (see `whileClockTicks`).
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      // CSS animations run on the browser's own timeline, not on the paused timers, so the toast
      // can still finish moving in.
      await settle(page);
      // Looked up again to prove the pause took effect before the toast was dismissed.
      await expect(page.locator('ion-toast')).toBeVisible();
    },
    clockStopped: true,
    contrast: [['its text', (page) => page.locator('ion-toast .toast-message'), 4.5]],
  },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    // Set per describe block, so the emulated preference is in force before the page opens.
    test.use({ colorScheme });

    for (const screen of SCREENS) {
      test(`accessible: ${screen.name}`, async ({ page, baseURL, context }) => {
        await screen.open(page, baseURL, context);
        // `contrastOf` multiplies in the opacity of the element and its ancestors, so an overlay
        // caught halfway through a fade would measure too low.
        await settle(page);
        await lookAt(page, `a11y-${colorScheme}-${screen.name}`);
        // Guards against the dark run quietly measuring the light theme a second time.
        if (colorScheme === 'dark') {
          await test.step('the dark theme is applied', async () => {
            expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
          });
        }

        await test.step('axe finds nothing serious, and nothing else that is not allowed', async () => {
          const { violations } = await whileClockTicks(page, screen.clockStopped === true, () => new AxeBuilder({ page }).analyze());
          // Trimmed to the rule, its impact and the first three places, so a failed comparison
          // stays readable.
          const faults = violations.map((violation) => ({
            id: violation.id,
            impact: violation.impact,
            where: violation.nodes.slice(0, 3).map((node) => node.target.join(' >> ')),
          }));
          // Ignores ALLOWED, so listing a serious fault there does not excuse it. The next
          // expectation covers the remaining impacts, and while ALLOWED is empty any violation
          // fails it.
          expect(faults.filter((fault) => fault.impact === 'serious' || fault.impact === 'critical')).toEqual([]);
          expect(faults.filter((fault) => !(fault.id in ALLOWED))).toEqual([]);
        });

        await test.step('every control takes a 44 × 44 px tap', async () => {
          // Comparing with an empty list prints the offenders on failure. A plain 40 × 40 px
          // button fails, because its edge lies 20 px from the centre and the probes land at 21.
          expect(await smallTapAreas(page)).toEqual([]);
        });

        for (const [what, target, least, pseudo] of screen.contrast ?? []) {
          await test.step(`${what} reads at ${least}:1 or more`, async () => {
            const contrast = await contrastOf(target(page), pseudo);
            // The ratio is not rounded: #777777 on white comes to about 4.48 and fails a least of
            // 4.5. The message gives the blended colours, not the declared ones.
            expect(contrast.ratio, `${contrast.foreground} on ${contrast.background}`).toBeGreaterThanOrEqual(least);
          });
        }

        if (screen.keyboard !== false && screen.clockStopped !== true) {
          await test.step('Tab reaches controls on screen, visibly, in the order they are drawn', async () => {
            // Looks at no more than the first 40 stops, the default limit of `tabStops`.
            const stops = await tabStops(page);
            if (screen.keyboard === 'none') expect(stops).toEqual([]);
            else expect(stops.length).toBeGreaterThan(0);
            expect(stops.filter((stop) => !stop.inViewport).map((stop) => stop.what)).toEqual([]);
            // An embedded frame (the video player, the map) draws the focus inside it itself.
            expect(stops.filter((stop) => !stop.outlined && !stop.what.startsWith('iframe')).map((stop) => stop.what)).toEqual([]);
            // `slice(1)` shifts the indices by one, so `stops[n]` is the stop just before `stop`.
            // For example, tops of 100 and 108 count as one line, where a left going from 300 to
            // 40 is backwards; tops of 100 and 160 are separate lines, and left no longer matters.
            const backwards = stops.slice(1).filter((stop, n) => {
              const previous = stops[n];
              if (!previous) return false;
              // The 12 px of slack keeps controls of different heights in one row from being taken
              // for separate lines.
              const sameLine = Math.abs(stop.top - previous.top) < 12;
              return sameLine ? stop.left < previous.left : stop.top < previous.top;
            });
            expect(backwards.map((stop) => stop.what)).toEqual([]);
          });
        }
      });
    }
  });
}
