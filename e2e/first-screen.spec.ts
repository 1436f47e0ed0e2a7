import { drawn, expect, openApp, test } from './fixtures';

test('the pages behind the first screen are fetched only once its tile pictures are in', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The tile pictures are held back, as on a slow network, until the test lets them through.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/images/*.png', async (route) => {
    await released;
    await route.continue();
  });

  // The held pictures keep the document's load event back: wait for the page itself instead.
  await page.goto('/home', { waitUntil: 'commit' });
  await expect(page.locator('app-home .tile-image')).toHaveCount(5);
  await drawn(page);
  const beforeTiles = scripts.length;
  release();
  await expect(page.locator('.tile-image').first()).toHaveJSProperty('complete', true);
  // Every page of the app (thirteen of them besides the home page) then arrives in the background.
  await expect.poll(() => scripts.length - beforeTiles, { timeout: 15_000 }).toBeGreaterThanOrEqual(13);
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
  // An Ionic component's registration names its tag and then its properties.
  const registered = texts.flatMap((text) => [...text.matchAll(/[`"'](ion-[a-z-]+)[`"'],\{[a-zA-Z]+:/g)].map((match) => match[1]));
  expect(registered).toContain('ion-segment');
  expect(registered).not.toContain('ion-modal');
  expect(registered).not.toContain('ion-popover');
  // Capacitor's core puts itself on the window as soon as it is loaded.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
