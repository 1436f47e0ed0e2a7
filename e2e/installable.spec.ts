import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { WORKER_LAUNCH_OPTIONS, waitUntilKept } from './web-app';

/* The web app as a phone installs it: its manifest, its icons, and Chromium's own verdict. */

test.use({ launchOptions: WORKER_LAUNCH_OPTIONS });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the manifest names the app, its language, direction, start, display, colours and icons, and every icon is what it says', async ({
  page,
  request,
  baseURL,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');
  const answer = await request.get(`${baseURL}/${href}`);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'مامۆستا',
    short_name: 'مامۆستا',
    lang: 'ckb',
    dir: 'rtl',
    start_url: './',
    display: 'standalone',
    theme_color: '#3880ff',
    background_color: '#3880ff',
  });
  // The page's own colour and the splash screen's are the manifest's.
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest['theme_color']);

  const wanted = [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ];
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(wanted);
  const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const pictures = [...manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })), { src: appleTouch ?? '', sizes: '180x180' }];
  for (const { src, sizes } of pictures) {
    const measured = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      // A maskable or apple-touch icon must have no transparent corner; the others may.
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0);
      const corner = context?.getImageData(0, 0, 1, 1).data[3] ?? -1;
      return { sizes: `${image.naturalWidth}x${image.naturalHeight}`, corner };
    }, src);
    expect(measured.sizes, src).toBe(sizes);
    if (/maskable|apple-touch/.test(src)) expect(measured.corner, `${src}: opaque corner`).toBe(255);
  }
});

test('Chromium reports the app installable once its worker controls the page', async ({ baseURL }) => {
  // Chromium installs nothing from a private window: this check runs in a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'installable-'));
  const context = await chromium.launchPersistentContext(profile, { ...WORKER_LAUNCH_OPTIONS, ignoreHTTPSErrors: true, viewport: { width: 420, height: 860 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, `${baseURL}/home`);
    await waitUntilKept(page);
    const session = await context.newCDPSession(page);
    const { errors } = (await session.send('Page.getAppManifest')) as { errors: Array<{ message: string }> };
    expect(errors.map((error) => error.message)).toEqual([]);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
