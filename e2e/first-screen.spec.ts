import { drawn, expect, holdTilePictures, openApp, test } from './fixtures';

/** The Ionic components a script registers: a registration names its tag and then its properties. */
function registeredIn(text: string): string[] {
  return [...text.matchAll(/[`"'](ion-[a-z-]+)[`"'],\{[a-zA-Z]+:/g)].map((match) => match[1] ?? '');
}

test('the pages behind the first screen, and what it does not show, are fetched only once its tile pictures are in', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  /** Which of these components the code fetched so far has defined. */
  const defined = (tags: readonly string[]) => page.evaluate((names) => names.filter((name) => customElements.get(name) !== undefined), tags);
  const leftOut = ['ion-item', 'ion-item-sliding', 'ion-back-button', 'ion-searchbar'];
  const release = await holdTilePictures(page);
  await page.goto('/home', { waitUntil: 'commit' });
  await expect(page.locator('app-home .tile-image')).toHaveCount(5);
  await drawn(page);
  const beforeTiles = scripts.length;
  expect(await defined(['ion-segment', 'ion-menu-button', 'ion-router-outlet'])).toHaveLength(3);
  // Not on the first screen: list rows, the back arrow, the search field itself.
  expect(await defined(leftOut)).toEqual([]);
  release();
  await expect(page.locator('.tile-image').first()).toHaveJSProperty('complete', true);
  // Every page of the app (thirteen of them besides the home page) then arrives in the background.
  await expect.poll(() => scripts.length - beforeTiles, { timeout: 15_000 }).toBeGreaterThanOrEqual(13);
  // And with them what the first screen left out.
  await expect.poll(() => defined(leftOut), { timeout: 15_000 }).toEqual(leftOut);
});

test('the web app carries no overlay it never shows and no phone-app code, in the first screen or any page', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await openApp(page);
  // By then every page's unit has been preloaded too.
  await page.waitForLoadState('networkidle');
  const texts = await Promise.all(scripts);
  expect(texts.length).toBeGreaterThan(13);
  const registered = texts.flatMap(registeredIn);
  expect(registered).toContain('ion-segment');
  expect(registered).not.toContain('ion-modal');
  expect(registered).not.toContain('ion-popover');
  // Capacitor's core puts itself on the window as soon as it is loaded.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
