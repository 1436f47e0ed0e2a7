/*
 * Opens the app's screens with a root font size of 32 px and measures their layout in the browser.
 * The `screens` table pairs a name with a function that brings the page to that state and returns
 * the element to examine; a loop turns the pairs into tests that run the same checks. The checks
 * go from the screen's sides to clipped text to single controls, and the order matters: a screen
 * has to be settled before its boxes are measured. The last test looks at exact font sizes
 * instead.
 */
import type { Locator, Page } from '@playwright/test';
import { FOLDER, SEARCH } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, openDownloaded, shownPage, test } from './fixtures';
import { storeFile } from './stored-files';

/*
 * Every screen on a phone-sized screen with the text twice its size, as a listener who sets large
 * text gets it: the root font size doubled (Ionic and the app size their text in rem).
 */
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Serves twice: with `.mp3` added it is the stored file's name, and by itself it finds the row in
 * the Downloaded segment.
 */
const STORED = 'وتاری تاقیکردنەوە';
const CONTROLS = 'button, a[href], input, ion-button, ion-back-button, ion-menu-button, ion-segment-button, ion-item[button], [role="button"], ion-range';

test.beforeEach(async ({ page }) => {
  // An init script runs in each document the page loads, so the size holds across navigations. It
  // waits for DOMContentLoaded, when the root element is sure to exist. With the browser's default
  // of 16 px, 200% gives 32 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
});

/** Opens a screen and gives its page, once its content is there and the splash has gone. */
type Screen = (page: Page, origin: string) => Promise<Locator>;

async function at(page: Page, address: string, selector: string, ready: string): Promise<Locator> {
  await openApp(page, address);
  const shown = shownPage(page, selector);
  // `first()` is needed because a selector such as `.tile-row` may match many elements, and
  // Playwright refuses an assertion on more than one.
  await expect(shown.locator(ready).first()).toBeVisible();
  return shown;
}

/**
 * The folder's address has a query of its own. URLSearchParams escapes its `?` and `=`, so the
 * whole address arrives as the single value `url`.
 */
const content = (origin: string, folderId: number) =>
  `/video-child?${new URLSearchParams({ url: `${origin}/api/Content/?folderId=${folderId}`, name: 'وتارەکانی هەینی', hader: 'وتاری هەینی', folderid: String(folderId) }).toString()}`;

/**
 * The name goes into the test's title and, with dashes for spaces, into the picture's name, so
 * names must differ. An opener has to wait for its own content, because the shared checks do not
 * know what a screen should show.
 */
const screens: ReadonlyArray<[string, Screen]> = [
  ['home', (page) => at(page, '/home', 'app-home', '.tile-row')],
  [
    'the side menu',
    async (page) => {
      await at(page, '/home', 'app-home', '.tile-row');
      await shownPage(page, 'app-home').getByRole('button', { name: 'لیستی سەرەکی' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu.locator('.menu-entry').last()).toBeVisible();
      // Wait for the slide to end: a control in motion is not still enough to tap.
      await expect(menu).toHaveClass(/show-menu/);
      // The class alone does not tell where the menu is, so the first entry's right edge is polled
      // until it lies within the 390 px viewport. At 430 it is still 40 px outside and is measured
      // again.
      await expect
        .poll(() =>
          menu
            .locator('.menu-entry')
            .first()
            .evaluate((entry) => entry.getBoundingClientRect().right),
        )
        .toBeLessThanOrEqual(390);
      return menu;
    },
  ],
  [
    'the Downloaded segment',
    async (page) => {
      await at(page, '/home', 'app-home', '.tile-row');
      // Stored before the segment is opened, so that the list has a row to show.
      await storeFile(page, ['Tamvo', `${STORED}.mp3`], { media: 'short' });
      const home = await openDownloaded(page);
      await expect(home.locator('.downloaded-row', { hasText: STORED })).toBeVisible();
      return home;
    },
  ],
  [
    'a category',
    (page, origin) =>
      at(
        page,
        `/video-list?${new URLSearchParams({ url: `${origin}/api/Category/?ID=1`, hader: 'وتاری هەینی' }).toString()}`,
        'app-video-list',
        '.folder-name',
      ),
  ],
  ['a folder', (page, origin) => at(page, content(origin, FOLDER.FRIDAY_2024), 'app-video-child', 'app-lecture-row')],
  [
    'the listen page',
    (page, origin) =>
      at(page, `/online?${new URLSearchParams({ url: `${origin}/media/short.mp3`, name: 'گرنگی نوێژی بەکۆمەڵ' }).toString()}`, 'app-online', '.online-title'),
  ],
  [
    'the search page with results',
    async (page) => {
      const search = await at(page, '/serchview', 'app-serchview', 'ion-searchbar input');
      await search.locator('ion-searchbar input').fill(SEARCH.AMPERSAND.query);
      await search.locator('.search-go').click();
      await expect(search.locator('app-lecture-row').first()).toBeVisible();
      return search;
    },
  ],
  ['the surah list', (page) => at(page, '/qran', 'app-qran', '.surah-name')],
  ['a surah', (page, origin) => at(page, `/quran?url=${encodeURIComponent(`${origin}/v1/surah/1/ar.alafasy`)}&name=x`, 'app-quran', '.ayah-row')],
  [
    'the player',
    async (page) => {
      await at(page, '/home', 'app-home', '.tile-row');
      await storeFile(page, ['Tamvo', `${STORED}.mp3`], { media: 'short' });
      const home = await openDownloaded(page);
      await home.locator('.downloaded-row', { hasText: STORED }).click();
      const player = shownPage(page, 'app-music');
      await expect(player.locator('.play-button')).toBeEnabled();
      // During the change of pages both are on the screen. Home must be hidden before the player
      // is measured, or it could lie over the controls.
      await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
      return player;
    },
  ],
  ['the about page', (page) => at(page, '/about', 'app-about', '.biography-block')],
  ['the address page', (page) => at(page, '/address', 'app-address', '.contact-text')],
];

test('zoom is allowed: the viewport sets neither user-scalable=no nor a maximum scale', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Spaces around the equals sign and either case are caught, and `0` counts the same as `no`.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  expect(viewport).not.toMatch(/maximum-scale/i);
});

test.describe('at 200 % text on a phone', () => {
  for (const [name, open] of screens) {
    test(`${name}: nothing sticks out sideways, every control is whole and can be tapped`, async ({ page, baseURL }) => {
      const root = await open(page, baseURL ?? '');
      // An animation that repeats for ever counts as settled in the wait below; waiting for its
      // end would run into the timeout.
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
      // Rows fade in one after another and the segment's mark slides: look once they have settled.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      );
      // Proof that the doubling took effect: 16 px twice. Without it the checks below could pass
      // on text of normal size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await lookAt(page, `large-text-${name.replaceAll(' ', '-')}`);

      // Nothing is laid out beyond the screen's sides, where no scrolling reaches it (the map's
      // card scrolls sideways on purpose).
      const outside = await root.evaluate((element) => {
        const width = document.documentElement.clientWidth;
        // Climbs from the node's parent up to and including the examined root. The node itself is
        // not asked, so a scrolling box that sticks out is still reported, while the cards inside
        // it are excused.
        const scrollsSideways = (node: Element) => {
          for (let above = node.parentElement; above && above !== element.parentElement; above = above.parentElement) {
            if (['auto', 'scroll'].includes(getComputedStyle(above).overflowX)) return true;
          }
          return false;
        };
        return [element, ...element.querySelectorAll('*')]
          .filter((node) => {
            const box = node.getBoundingClientRect();
            const style = getComputedStyle(node);
            // Boxes with no area and hidden ones show nothing, so their position does not matter.
            if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return false;
            // One pixel of slack absorbs fractions from layout: at a width of 390 a right edge of
            // 390.6 passes and 391.5 is reported.
            return (box.left < -1 || box.right > width + 1) && !scrollsSideways(node);
          })
          .map((node) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} "${(node.textContent ?? '').trim().slice(0, 30)}"`);
      });
      expect(outside, 'laid out beyond the sides of the screen').toEqual([]);

      // No text is cut off by the box that holds it.
      const cutText = await root.evaluate((element) =>
        [element, ...element.querySelectorAll('*')]
          .filter((node) => {
            const style = getComputedStyle(node);
            // Where overflow is visible the text is drawn outside its box, not cut. Inline
            // elements report a client width of 0 and would be blamed wrongly.
            if (style.display === 'inline' || style.overflowX === 'visible' || node.getClientRects().length === 0) return false;
            // Text only a screen reader reads sits in a 1 px box on purpose.
            const box = node.getBoundingClientRect();
            if (box.width <= 1 || box.height <= 1) return false;
            // Text must be a direct child, or a container would be listed for what its descendants
            // hold.
            const holdsText = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
            // Scroll and client sizes are whole numbers, so one pixel may be rounding. Text 132 px
            // high in a box of 120 is reported; 121 is not.
            return holdsText && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
          })
          .map((node) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} "${(node.textContent ?? '').trim().slice(0, 30)}"`),
      );
      expect(cutText, 'text cut off').toEqual([]);
      // The walks above stay within `root`; this measures the whole document, including what lies
      // beside it.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

      // The app's own controls (those inside Ionic's components are theirs to lay out), each marked to be found again.
      const count = await root.evaluate((element, selector) => {
        // Inert ones (the home page's search field under its tappable cover) take no taps by design.
        const found = [...element.querySelectorAll(selector)].filter((node) => node.getClientRects().length > 0 && !node.closest('[inert]'));
        // Elements cannot be returned from the browser as locators. The number left on the element
        // lets the loop below find it again.
        found.forEach((node, index) => node.setAttribute('data-control', String(index)));
        return found.length;
      }, CONTROLS);
      // With no controls found the loop would do nothing and the test would pass.
      expect(count).toBeGreaterThan(0);
      for (let index = 0; index < count; index++) {
        const control = root.locator(`[data-control="${index}"]`);
        const label = (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim().slice(0, 30);
        // Whole: what it holds fits inside it, nothing cut off.
        const cut = await control.evaluate((element) => {
          const style = getComputedStyle(element);
          // A control that lets its content overflow both ways cuts nothing, so it counts as
          // whole.
          if (style.display === 'inline' || (style.overflowX === 'visible' && style.overflowY === 'visible')) return '';
          const over = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
          return over
            ? `${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}, overflow ${style.overflowX} ${style.overflowY}`
            : '';
        });
        expect(cut, `control ${index} (${label}) cuts off what it holds`).toBe('');
        // Tappable: scrolled to, inside the screen, and nothing covers it (a disabled one takes no taps yet).
        if (await control.evaluate((element) => element.matches('[disabled], [aria-disabled="true"]'))) continue;
        // A trial click scrolls to the control and waits until it is visible, still and uncovered,
        // but does not press it. The screen therefore stays as it is for the controls that follow.
        await control.click({ trial: true, timeout: 3_000 });
      }
    });
  }

  test('the texts the app sizes itself grow with the rest', async ({ page }) => {
    await openApp(page, '/home');
    // 26 px at a root of 32 px is 13 px at 16 px. A size fixed in pixels would not have grown and
    // fails here; the 30 px below is 15 px doubled.
    for (const label of await shownPage(page, 'app-home').locator('ion-segment-button ion-label').all()) await expect(label).toHaveCSS('font-size', '26px');
    await openApp(page, '/address');
    await expect(shownPage(page, 'app-address').locator('.contact-text').first()).toHaveCSS('font-size', '26px');
    await openApp(page, '/about');
    await expect(shownPage(page, 'app-about').locator('.biography-block').first()).toHaveCSS('font-size', '30px');
  });
});
