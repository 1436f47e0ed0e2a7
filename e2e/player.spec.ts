import type { Locator, Page } from '@playwright/test';
import { drawn, expect, openApp, openDownloaded, pressHardwareBack, shownPage, test, lookAt } from './fixtures';
import { listStored, removeStored, storeFile } from './stored-files';

/*
 * The local player on stored files. The files are written into the browser's storage (OPFS)
 * from the page, with the demo server's MP3s: /media/lecture.mp3 lasts 12 s, /media/short.mp3
 * 3 s. (Storing through the app's own downloads is covered in downloaded.spec.ts.)
 */

const LECTURE = 'وتاری تاقیکردنەوە';
const SHORT = 'کورت';

/** Opens the stored file shown as `shown` in the player, once its length is known and it is ready. */
async function openInPlayer(page: Page, shown: string): Promise<Locator> {
  const home = await openDownloaded(page);
  await home.locator('.downloaded-row', { hasText: shown }).click();
  const player = shownPage(page, 'app-music');
  await expect(player.locator('.song-name')).toHaveText(shown);
  return player;
}

/** What the page's `<audio>` elements do; only the playable player is left once the probe ended. */
function audioElements(page: Page): Promise<Array<{ paused: boolean; currentTime: number; muted: boolean; src: string }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('audio'), (audio) => ({ paused: audio.paused, currentTime: audio.currentTime, muted: audio.muted, src: audio.src })),
  );
}

async function playingTime(page: Page): Promise<number> {
  const audios = (await audioElements(page)).filter((audio) => !audio.paused);
  if (audios.length !== 1) throw new Error(`${audios.length} players are playing`);
  return audios[0]?.currentTime ?? Number.NaN;
}

function sliderValue(player: Locator): Promise<number> {
  return player.locator('ion-range').evaluate((range) => Number((range as HTMLElement & { value: unknown }).value));
}

/** Ready: the total time is shown and the play button can be used. */
async function expectReady(player: Locator, total: RegExp): Promise<void> {
  await expect(player.locator('.total-time')).toHaveText(total, { timeout: 15_000 });
  await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled();
}

async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

test.describe('the local player', () => {
  test('plays a stored lecture: play, the slider follows, a drag moves playback, skips, pause', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const player = await openInPlayer(page, LECTURE);
    await expect(page).toHaveURL(/\/music\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('url'), query.get('name'), query.get('id')]).toEqual(['', `${LECTURE}.mp3`, '1']);

    await expectReady(player, /^0:1[12]$/);
    await expect(player.locator('.elapsed-time')).toHaveText('0:0');
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ دواوە' })).toBeDisabled();
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ پێشەوە' })).toBeDisabled();
    // The trial player is gone; the one left has not started and is not muted.
    await expect.poll(() => audioElements(page)).toEqual([expect.objectContaining({ paused: true, muted: false })]);
    await lookAt(page, 'player-ready');

    await player.getByRole('button', { name: 'لێدان' }).click();
    await expectToast(page, 'Start playing from 0:0');
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeEnabled();
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ پێشەوە' })).toBeEnabled();
    await expect.poll(() => sliderValue(player)).toBeGreaterThan(0.5);
    await expect(player.locator('.elapsed-time')).not.toHaveText('0:0');
    await lookAt(page, 'player-playing');

    // Drag the knob to about 60 % of the slider: playback follows.
    const slider = player.locator('ion-range');
    const knob = await slider.evaluate((range) => {
      const handle = range.shadowRoot?.querySelector('.range-knob-handle');
      const rect = handle?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : undefined;
    });
    if (!knob) throw new Error('the slider has no knob');
    const bar = await slider.evaluate((range) => {
      const rect = range.shadowRoot?.querySelector('.range-slider')?.getBoundingClientRect();
      return rect ? { x: rect.x, width: rect.width } : undefined;
    });
    if (!bar) throw new Error('the slider has no bar');
    await page.mouse.move(knob.x, knob.y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.4, knob.y, { steps: 5 });
    await page.mouse.move(bar.x + bar.width * 0.6, knob.y, { steps: 5 });
    await page.mouse.up();
    const dropped = await sliderValue(player);
    expect(dropped).toBeGreaterThan(5);
    await expect.poll(() => playingTime(page)).toBeGreaterThanOrEqual(dropped - 0.5);

    // Each skip is carried to the player by the next polling tick.
    const beforeBack = await sliderValue(player);
    await player.getByRole('button', { name: '٥ چرکە بۆ دواوە' }).click();
    await expectToast(page, 'Went back 5 seconds');
    await expect.poll(() => playingTime(page)).toBeLessThan(beforeBack - 3);

    const beforeForward = await sliderValue(player);
    await player.getByRole('button', { name: '٥ چرکە بۆ پێشەوە' }).click();
    await expectToast(page, 'Went forward 5 seconds');
    await expect.poll(() => playingTime(page)).toBeGreaterThan(beforeForward + 4);

    await player.getByRole('button', { name: 'ڕاگرتن' }).click();
    await expectToast(page, /^Paused at \d+:\d+$/);
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled();
    await expect.poll(async () => (await audioElements(page)).every((audio) => audio.paused)).toBe(true);
    const pausedAt = (await audioElements(page))[0]?.currentTime ?? 0;
    expect(pausedAt).toBeGreaterThan(4);
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ دواوە' })).toBeEnabled();
  });

  test('the short file plays to its end: the position goes back to 0 with the play button', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${SHORT}.mp3`], { media: 'short' });
    const player = await openInPlayer(page, SHORT);
    await expectReady(player, /^0:[23]$/);
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    await expect.poll(() => sliderValue(player)).toBeGreaterThan(1);
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled({ timeout: 10_000 });
    await expect(player.locator('.elapsed-time')).toHaveText('0:0');
    expect(await sliderValue(player)).toBe(0);
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ دواوە' })).toBeDisabled();
    // One fresh player waits at the start.
    await expect.poll(() => audioElements(page)).toEqual([expect.objectContaining({ paused: true, currentTime: 0 })]);

    await player.getByRole('button', { name: 'لێدان' }).click();
    await expectToast(page, 'Start playing from 0:0');
    await expect.poll(() => sliderValue(player)).toBeGreaterThan(0.3);
  });

  test('a file removed after it was listed: the fetch fails, no overlay stays, the page stays preparing', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', 'پوشەی لابراو', `${SHORT}.mp3`], { media: 'short' });
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: 'پوشەی لابراو' }).click();
    await expect(home.locator('.downloaded-row', { hasText: SHORT })).toBeVisible();
    await removeStored(page, ['Tamvo', 'پوشەی لابراو', `${SHORT}.mp3`]);
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));

    await home.locator('.downloaded-row', { hasText: SHORT }).click();
    const player = shownPage(page, 'app-music');
    await expect(player.locator('.song-name')).toHaveText(SHORT);
    await expect.poll(() => messages.some((text) => text.includes('cannot be fetched'))).toBe(true);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // The failure is told and its overlay is gone: whatever the page does about it, it does in the
    // same turn, so it is on the screen two frames on.
    await drawn(page);
    await expect(player.locator('.elapsed-time')).toHaveText('--:--');
    await expect(player.locator('.total-time')).toHaveText('--:--');
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeDisabled();
    await expect(player.getByRole('button', { name: '٥ چرکە بۆ دواوە' })).toBeDisabled();
    expect(await audioElements(page)).toEqual([]);
    // Nothing was stored in the file's place.
    expect(await listStored(page, ['Tamvo', 'پوشەی لابراو'])).toEqual([]);
  });

  // The toolbar's back arrow keeps it playing (now-playing.spec.ts).
  test('leaving the page by the hardware back button stops the sound', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const player = await openInPlayer(page, LECTURE);
    await expectReady(player, /^0:1[12]$/);
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect.poll(() => playingTime(page)).toBeGreaterThan(0.3);

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-music')).toHaveCount(0);
    expect(await audioElements(page)).toEqual([]);
  });

  test('a freeze of the page while playing: playback does not jump back by the freeze', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const player = await openInPlayer(page, LECTURE);
    await expectReady(player, /^0:1[12]$/);
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect.poll(() => playingTime(page)).toBeGreaterThan(1);
    // The page's thread is busy for 1.5 s, as on a busy phone; the sound plays on meanwhile.
    const beforeFreeze = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      if (!audio) throw new Error('no player');
      const seen = { seeks: 0, earliest: Number.POSITIVE_INFINITY };
      Object.assign(window, { seenAfterFreeze: seen });
      audio.addEventListener('seeking', () => seen.seeks++);
      audio.addEventListener('timeupdate', () => (seen.earliest = Math.min(seen.earliest, audio.currentTime)));
      const start = audio.currentTime;
      const until = performance.now() + 1500;
      while (performance.now() < until) {
        // The page is frozen.
      }
      return start;
    });
    // Once the slider has caught up with the player, no seek took it back to where the freeze began.
    await expect.poll(() => sliderValue(player)).toBeGreaterThan(beforeFreeze + 1.5);
    const seen = await page.evaluate(() => (window as unknown as { seenAfterFreeze: { seeks: number; earliest: number } }).seenAfterFreeze);
    expect(seen.seeks).toBe(0);
    expect(seen.earliest).toBeGreaterThan(beforeFreeze + 1);
  });

  test('leaving during the probe ends it: no player is left behind', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: LECTURE }).click();
    await expect(shownPage(page, 'app-music').locator('.song-name')).toHaveText(LECTURE);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home$/);
    // The one wait kept for a while: a probe left running would ask its trial player for the length
    // on a 100 ms timer and put the playable player on the page once it knows it; no event tells
    // that a probe which should have ended did not go on. 600 ms holds several of its ticks.
    await page.waitForTimeout(600);
    expect(await audioElements(page)).toEqual([]);
  });
});
