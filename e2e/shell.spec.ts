/*
 * Checks the frame around the content: start-up, the zone under the status bar, the tiles' routes,
 * going back and the side menu. Ways back are judged by the DOM as well as the address, since a
 * page left behind or a second home page would not show in the address. Colours are read from the
 * drawn screen through a tiny screenshot decoded at the end of the file, which shows what really
 * lies on top at that point. The menu tests share a helper that waits for the entries before
 * touching them.
 */
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, holdTilePictures, openApp, pressHardwareBack, shownPage, test } from './fixtures';

/**
 * Headers of tiles 1 to 4. The first tile opens the surah list and has none, so tile i uses entry
 * i - 1.
 */
const TILE_HEADERS = ['وتاری هەینی', 'بەرنامەکان', 'زنجیرەوتار', 'وتارە هەمەڕەنگەکان'];

test.describe('start-up and the home page', () => {
  test('opens the home page with the main segment and its five tiles, then hides the splash', async ({ page }) => {
    await openApp(page);
    const home = shownPage(page, 'app-home');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.locator('ion-segment-button')).toHaveText(['داگیراوەکان', 'سەرەکی']);
    // The segment's value is a property of the custom element, not necessarily an attribute, so it
    // is read inside the page, and polled until the component has it.
    await expect.poll(() => home.locator('ion-segment').evaluate((segment) => (segment as HTMLElement & { value?: unknown }).value)).toBe('main');
    await expect(home.locator('.tile-image')).toHaveCount(5);
    const sources = await home.locator('.tile-image').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The picture numbers are not tile positions: the fifth tile shows 6.png.
    expect(sources).toEqual(['assets/images/1.png', 'assets/images/2.png', 'assets/images/3.png', 'assets/images/4.png', 'assets/images/6.png']);
    const delays = await home.locator('.tile-row').evaluateAll((rows) => rows.map((row) => getComputedStyle(row).animationDelay));
    // Each row starts a quarter of a second after the one before: (index + 1) × 0.25 s, so index 4
    // gives 1.25 s.
    expect(delays).toEqual(['0.25s', '0.5s', '0.75s', '1s', '1.25s']);
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  });

  test("where the page lies under the status bar, that zone shows the status bar's colour and the toolbar starts below it", async ({ page }) => {
    // Capacitor hands a phone's status bar height to the page as --safe-area-inset-top.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--safe-area-inset-top', '24px')),
    );
    await openApp(page);
    const home = shownPage(page, 'app-home');
    // The colours below are taken from the screen, so the splash must no longer cover it.
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    expect(await colourAt(page, 200, 4)).toBe('#3880ff');
    // With an inset of 24 px, 4 and 20 lie near the zone's two edges, so a strip that is too short
    // fails here.
    expect(await colourAt(page, 200, 20)).toBe('#3880ff');
    const menuButton = await home.getByRole('button', { name: 'لیستی سەرەکی' }).boundingBox();
    expect(menuButton?.y).toBeGreaterThanOrEqual(24);
    // A trial click runs the checks of a real one, including that nothing covers the button, but
    // does not press it.
    await home.getByRole('button', { name: 'لیستی سەرەکی' }).click({ trial: true });
  });

  test('in a browser tab nothing lies under a status bar, and no strip is drawn', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    expect(await colourAt(page, 200, 4)).not.toBe('#3880ff');
  });

  test('each tile opens its route with its parameters; index 2 opens category 3 and index 3 category 2', async ({ page, baseURL }) => {
    await openApp(page);
    const tiles = shownPage(page, 'app-home').locator('.tile-row');

    await tiles.nth(0).click();
    await expect(page).toHaveURL(/\/qran$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // Pairs of tile index and category number. The middle two are crossed on purpose, so the
    // category cannot be worked out from the index.
    for (const [index, category] of [
      [1, 1],
      [2, 3],
      [3, 2],
      [4, 4],
    ] as const) {
      await tiles.nth(index).click();
      await expect(page).toHaveURL(/\/video-list\?/);
      const query = new URL(page.url()).searchParams;
      expect(query.get('url')).toBe(`${baseURL}/api/Category/?ID=${category}`);
      expect(query.get('hader')).toBe(TILE_HEADERS[index - 1]);
      expect(query.has('id')).toBe(false);
      await page.goBack();
      // The next tile may be tapped only once the home page's address is back; the same tile
      // locator serves all the rounds.
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('the search bar opens the search page without a keyboard on the home page', async ({ page }) => {
    await openApp(page);
    const home = shownPage(page, 'app-home');
    await home.locator('.readonly-search').click();
    await expect(page).toHaveURL(/\/serchview$/);
    await page.goBack();
    // An input holding focus is what would bring up a phone's keyboard.
    const focusedInput = await page.evaluate(() => document.activeElement?.tagName === 'INPUT');
    expect(focusedInput).toBe(false);
  });

  test('going back shows the home page exactly as it was left', async ({ page }) => {
    await openApp(page);
    const home = shownPage(page, 'app-home');
    await expect(home.locator('.tile-row')).toHaveCount(5);
    // Mark the live page; a rebuilt home page would lose the mark.
    await home.evaluate((element) => element.setAttribute('data-left', 'yes'));
    await home.locator('.tile-row').nth(1).click();
    await expect(shownPage(page, 'app-video-list')).toBeVisible();

    await shownPage(page, 'app-video-list').locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shownPage(page, 'app-home')).toHaveAttribute('data-left', 'yes');
    // A single home page in the DOM rules out a fresh one having been put on top of the marked
    // one.
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-video-list')).toHaveCount(0);
  });

  test('the hardware back button goes back, and a tile opened twice makes a new page each time', async ({ page, requestLog }) => {
    await openApp(page);
    const tiles = shownPage(page, 'app-home').locator('.tile-row');
    await tiles.nth(1).click();
    await expect(shownPage(page, 'app-video-list')).toBeVisible();
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-video-list')).toHaveCount(0);
    await tiles.nth(1).click();
    await expect(shownPage(page, 'app-video-list')).toBeVisible();
    // The category is requested once per page built, so 2 shows that the second tap made a new
    // page. Polled, because the page can be visible before its request is logged.
    await expect.poll(() => requestLog.matching('/api/Category/?ID=1').length).toBe(2);
  });
});

test.describe('the side menu', () => {
  async function openMenu(page: import('@playwright/test').Page) {
    await shownPage(page, 'app-home').getByRole('button', { name: 'لیستی سەرەکی' }).click();
    const menu = page.locator('ion-menu');
    // The menu can open before its entries are there, so callers get it only once the first entry
    // is visible.
    await expect(menu.locator('.menu-entry').first()).toBeVisible();
    return menu;
  }

  test('shows the banner, the six entries in order and the footer', async ({ page, baseURL }) => {
    await openApp(page);
    const menu = await openMenu(page);
    await expect(menu.locator('.menu-title')).toHaveText(['سەرەکی', 'دەربارە', 'پەیوەندی', 'پێگەیاندنەوە', 'ناونیشان', 'بینیرە بۆ']);
    await expect(menu.locator('.menu-banner')).toHaveAttribute('src', 'assets/images/banners.png');
    // The expected host comes from the address the tests run against, so no fixed host name is
    // needed here.
    await expect(menu.locator('.menu-footer p').first()).toHaveText(new URL(baseURL ?? '').host);
    const side = await menu.getAttribute('side');
    expect(side).toBe('end');
  });

  test('opened before the first screen is in (its tile pictures held back), it still brings its entries, and they work', async ({ page }) => {
    // The entries' code comes once the tiles are in, or when the menu opens, whichever is first.
    const release = await holdTilePictures(page);
    // Returns as soon as the navigation is committed. Waiting for the load event, the default,
    // would hang, because the held pictures keep that event back.
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('app-home .tile-image')).toHaveCount(5);
    const menu = await openMenu(page);
    await expect(menu.locator('.menu-title')).toHaveCount(6);
    await menu.locator('.menu-entry', { hasText: 'دەربارە' }).click();
    await expect(shownPage(page, 'app-about')).toBeVisible();
    // Released only after the checks, so the arrival of the pictures cannot be what brought the
    // entries.
    release();
  });

  for (const [title, url, selector] of [
    ['دەربارە', /\/about$/, 'app-about'],
    ['ناونیشان', /\/address$/, 'app-address'],
  ] as const) {
    test(`${title} opens its page and closes the menu`, async ({ page }) => {
      await openApp(page);
      const menu = await openMenu(page);
      await menu.locator('.menu-entry', { hasText: title }).click();
      await expect(page).toHaveURL(url);
      await expect(shownPage(page, selector)).toBeVisible();
      await expect(menu).not.toHaveClass(/show-menu/);
    });
  }

  test('"بینیرە بۆ" tries to share the site link; without a share sheet the toast says so', async ({ page }) => {
    await openApp(page);
    const menu = await openMenu(page);
    await menu.locator('.menu-entry', { hasText: 'بینیرە بۆ' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Download the whatsapp\./);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"سەرەکی" from a deeper page returns to the home page below it', async ({ page }) => {
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(2).click();
    await expect(shownPage(page, 'app-video-list')).toBeVisible();
    // Looked up inside the shown page, because the home page below is still in the DOM and has a
    // button of the same name.
    await shownPage(page, 'app-video-list').getByRole('button', { name: 'لیستی سەرەکی' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'سەرەکی' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-video-list')).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('"پەیوەندی" hands a mailto: address with the subject and the one-space body to the system', async ({ page }) => {
    await openApp(page);
    // Record the address the app hands to the system instead of leaving the page for a mail app.
    await page.evaluate(() => {
      const recorded: string[] = [];
      // Kept on window so that the later evaluate call can read it. A reload would lose both the
      // list and the listener.
      (window as unknown as { mailtoLinks: string[] }).mailtoLinks = recorded;
      document.addEventListener(
        'click',
        (event) => {
          // Only a click whose target is the link itself counts; a click on an element inside a
          // link is passed over.
          const link = event.target instanceof HTMLAnchorElement ? event.target : null;
          if (link?.href.startsWith('mailto:')) {
            recorded.push(link.href);
            // Listening in the capture phase, the document gets the click before the link does,
            // and cancelling it here keeps the page from following the address.
            event.preventDefault();
          }
        },
        true,
      );
    });
    const menu = await openMenu(page);
    await menu.locator('.menu-entry', { hasText: 'پەیوەندی' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const links = await page.evaluate(() => (window as unknown as { mailtoLinks: string[] }).mailtoLinks);
    // Comparing the whole list also shows that the address was handed over exactly once. The
    // body's single space appears as %20.
    expect(links).toEqual(['mailto:contact@mamosta-demo.example?subject=Feedback&body=%20']);
  });
});

/** The colour of one pixel of the screen, as "#rrggbb" (read from a 1×1 PNG screenshot). */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  // Finite animations are brought to their end for the picture, so a colour halfway through a
  // transition is not read.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  const data: Buffer[] = [];
  let colourType = 0;
  // The first 8 bytes are the PNG signature. Each chunk after it has 4 bytes of length, 4 of type,
  // its data and 4 of checksum, so the next begins 12 + length further on: the header chunk at 8,
  // with 13 bytes of data, is followed by one at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // The data starts at + 8 and opens with width and height (4 bytes each) and the bit depth (1),
    // which puts the colour type at + 17.
    if (type === 'IHDR') colourType = png[at + 17] ?? 0;
    // An encoder may split the compressed picture over several chunks. They form one stream, so
    // they are collected here and inflated together after the loop.
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One row: its filter byte, then RGB(A). Every PNG filter predicts 0 for the first pixel of the
  // first row, so that pixel's bytes stand as they are whichever filter the encoder chose.
  const row = inflateSync(Buffer.concat(data));
  // Filters run from 0 to 4. An empty row falls back to 5 and so ends in this error instead of a
  // made-up colour.
  if ((row[0] ?? 5) > 4) throw new Error(`unexpected PNG filter ${row[0]}`);
  // Type 2 is RGB and 6 is RGBA. In the other types the three bytes after the filter byte would
  // not be red, green and blue.
  if (colourType !== 2 && colourType !== 6) throw new Error(`unexpected PNG colour type ${colourType}`);
  // Skips the filter byte and leaves out any alpha. Padding keeps two digits per channel: 56, 128,
  // 255 gives "#3880ff", and a 5 becomes "05".
  return `#${[...row.subarray(1, 4)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
