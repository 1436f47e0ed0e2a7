import type { Page } from '@playwright/test';
import { expect, openApp, openDownloaded, shownPage, test } from './fixtures';
import { makeDirectory, storeFile } from './stored-files';

/*
 * Where the phone asks for less motion, nothing comes in moving or fading over time: not the home
 * tiles, not the rows of the Downloaded segment, not a page, the side menu or an alert. The same
 * journey without that setting shows its animations, so the record below does see them.
 */

test.use({ viewport: { width: 390, height: 844 } });

interface Motion {
  what: string;
  kind: 'css' | 'script';
  /** ms, delay included */
  lasts: number;
}

/** Records, from the page's first script on, every animation that takes time: CSS ones and those started from script (Ionic's). */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Motion[] = [];
    (window as unknown as { motionSeen: Motion[] }).motionSeen = seen;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
    document.addEventListener(
      'animationstart',
      (event) => {
        if (!(event.target instanceof Element)) return;
        const style = getComputedStyle(event.target);
        const lasts = (parseFloat(style.animationDuration) + parseFloat(style.animationDelay)) * 1000;
        if (lasts > 0 && style.animationIterationCount !== 'infinite')
          seen.push({ what: `${describe(event.target)} ${event.animationName}`, kind: 'css', lasts });
      },
      true,
    );
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const timing = animation.effect?.getComputedTiming();
      const lasts = Number(timing?.endTime ?? 0);
      if (lasts > 0 && timing?.iterations !== Infinity) seen.push({ what: describe(this), kind: 'script', lasts });
      return animation;
    };
  });
}

const motionSeen = (page: Page) => page.evaluate(() => (window as unknown as { motionSeen: Motion[] }).motionSeen);

/** From the home page's tiles: the Downloaded segment with two rows, a page opened and closed, the side menu, an alert. */
async function journey(page: Page): Promise<void> {
  const home = shownPage(page, 'app-home');
  await makeDirectory(page, ['Tamvo', 'کۆمەڵە']);
  await storeFile(page, ['Tamvo', 'وتاری تاقیکردنەوە.mp3'], { media: 'lecture' });
  await openDownloaded(page);
  await expect(home.locator('.downloaded-row')).toHaveCount(2);
  await home.locator('ion-segment-button', { hasText: 'سەرەکی' }).click();
  await home.locator('.tile-row').nth(1).click();
  const folders = shownPage(page, 'app-video-list');
  await expect(folders.locator('.folder-row').first()).toBeVisible();
  await folders.locator('ion-back-button').click();
  await expect(page.locator('app-video-list')).toHaveCount(0);
  await home.getByRole('button', { name: 'لیستی سەرەکی' }).click();
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await page.locator('ion-menu .menu-entry').first().click();
  await expect(page.locator('ion-menu .menu-entry').first()).not.toBeInViewport();
  await home.locator('.tile-row').nth(4).click();
  await expect(page.locator('ion-alert .alert-button')).toBeVisible();
}

for (const [reducedMotion, expected] of [
  ['no-preference', 'moves'],
  ['reduce', 'still'],
] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`tiles, rows, pages, the side menu and alerts are ${expected === 'still' ? 'simply there' : 'animated'}`, async ({ page }) => {
      await recordMotion(page);
      await openApp(page);
      const tiles = shownPage(page, 'app-home').locator('.tile-row');
      await expect(tiles).toHaveCount(5);
      if (expected === 'still') {
        // Drawn whole at once, with nothing still to come.
        expect(await tiles.evaluateAll((rows) => rows.map((row) => getComputedStyle(row).opacity))).toEqual(['1', '1', '1', '1', '1']);
      }
      await journey(page);
      const seen = await motionSeen(page);
      if (expected === 'still') {
        expect(seen).toEqual([]);
      } else {
        // The rows' staggered fade-in, and Ionic's page transition, menu and alert.
        expect(seen.filter((motion) => motion.kind === 'css' && motion.what.includes('entering-row')).length).toBeGreaterThan(0);
        expect(seen.filter((motion) => motion.kind === 'script').length).toBeGreaterThan(0);
      }
    });
  });
}
