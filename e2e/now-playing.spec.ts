/*
 * Browser tests of a stored lecture that goes on playing while the listener moves through the app.
 * `startLecture` stores a file, opens the downloaded list and starts the player; the tests then
 * leave the player and watch the bar, the `<audio>` elements in the document and the places saved
 * in `localStorage`. Sound is judged from the state of those elements, read afresh each time, so
 * most checks poll. A file must be stored before the list is opened, and the sleep timer's fake
 * clock must be installed before the app is.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, lookAt, openApp, openDownloaded, playStored, pressHardwareBack, shownPage, test } from './fixtures';
import { removeStored, storeFile } from './stored-files';

/*
 * A stored lecture plays on across the app: the now-playing bar at the foot of every page, the
 * folder played through, the sleep timer. The files are the demo server's MP3s written into the
 * browser's storage: /media/sermon.mp3 lasts 75 s, /media/long.mp3 40 s, /media/short.mp3 3 s.
 */

const LECTURE = 'وتاری درێژ';
/**
 * The start of the `localStorage` keys under which the app keeps a lecture's place. `savedPlaces`
 * finds the entries by it.
 */
const SAVED_PLACE_PREFIX = 'CapacitorStorage.resume-position:';

/**
 * Plain values copied out of an `<audio>` element, as the element itself can't be returned from
 * the page. A copy doesn't follow the sound: read again to see a change.
 */
interface AudioState {
  paused: boolean;
  currentTime: number;
  volume: number;
}

/**
 * Gives an empty list when the document has no `<audio>`, which the tests use as the sign that
 * playback was taken down and not just paused.
 */
function audioElements(page: Page): Promise<AudioState[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('audio'), (audio) => ({ paused: audio.paused, currentTime: audio.currentTime, volume: audio.volume })),
  );
}

/** The one `<audio>` of the app; fails when there is not exactly one. */
async function theAudio(page: Page): Promise<AudioState> {
  // For use only while a lecture is loaded. Where none or a second element may be present, the
  // tests call `audioElements` instead.
  const audios = await audioElements(page);
  const [audio] = audios;
  if (audios.length !== 1 || !audio) throw new Error(`${audios.length} audio elements`);
  return audio;
}

function bar(page: Page): Locator {
  return page.locator('app-now-playing-bar .now-playing-bar');
}

/** Stores `name` in the library and starts it in the player; gives the player once it plays. */
async function startLecture(page: Page, name = LECTURE, media = 'sermon'): Promise<Locator> {
  // The app is opened first so that the page has the app's origin, whose storage `storeFile`
  // fills. The list is opened afterwards, when the file is there to be shown.
  await openApp(page);
  await storeFile(page, ['Tamvo', `${name}.mp3`], { media });
  const home = await openDownloaded(page);
  const player = await playStored(page, home, name);
  // A play button that has changed its look doesn't prove sound; a time past 0.3 s shows that the
  // element really runs.
  await expect.poll(async () => (await theAudio(page)).currentTime).toBeGreaterThan(0.3);
  return player;
}

/** The time goes on in the one audio element there is. */
async function expectPlayingOn(page: Page): Promise<void> {
  // From 2.0 s, for example, the time must pass 2.3 s. The `paused` check comes after it, since
  // the time could have moved on just before a pause.
  const before = (await theAudio(page)).currentTime;
  await expect.poll(async () => (await theAudio(page)).currentTime).toBeGreaterThan(before + 0.3);
  expect((await theAudio(page)).paused).toBe(false);
}

function savedPlaces(page: Page): Promise<string[]> {
  // The function runs in the page, so the prefix is passed in. Values are given as the raw stored
  // text, in whatever order the storage lists its keys.
  return page.evaluate((prefix) => {
    const places: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) places.push(localStorage.getItem(key) ?? '');
    }
    return places;
  }, SAVED_PLACE_PREFIX);
}

test.describe('playing on across the app', () => {
  test('back arrow, home, another page: the lecture plays on in one element; the bar opens the player at the live place', async ({ page }) => {
    const player = await startLecture(page);
    // The bar is not shown while the player's own page is open; it appears once that page is left.
    await expect(bar(page)).toHaveCount(0);

    await player.locator('ion-back-button').click();
    // The player's page is gone from the document here, yet the lecture must go on, so the
    // `<audio>` can't depend on that page.
    await expect(page.locator('app-music')).toHaveCount(0);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('.bar-title')).toHaveText(LECTURE);
    await expectPlayingOn(page);
    await lookAt(page, 'now-playing-home');

    // Another page through the side menu.
    await shownPage(page, 'app-home').locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'دەربارە' }).click();
    await expect(shownPage(page, 'app-about')).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await expectPlayingOn(page);

    // Pause and play from the bar.
    await bar(page).getByRole('button', { name: 'ڕاگرتن' }).click();
    await expect.poll(async () => (await theAudio(page)).paused).toBe(true);
    await bar(page).getByRole('button', { name: 'لێدان' }).click();
    await expectPlayingOn(page);

    // The bar's tap: the player on the same element, at its live place.
    await bar(page)
      .getByRole('button', { name: /^کردنەوەی لێدەر/ })
      .click();
    const again = shownPage(page, 'app-music');
    await expect(again.locator('.song-name')).toHaveText(LECTURE);
    await expect(again.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    const live = (await theAudio(page)).currentTime;
    expect(live).toBeGreaterThan(2);
    // The slider and the sound are read in the same round and may differ by less than a second
    // either way. `value` is a property of `ion-range`, so it is read from the element and not
    // from an attribute.
    await expect
      .poll(async () =>
        Math.abs(
          Number(await again.locator('ion-range').evaluate((range) => (range as HTMLElement & { value: unknown }).value)) - (await theAudio(page)).currentTime,
        ),
      )
      .toBeLessThan(1);

    // The hardware back button on the player stops it at once.
    await pressHardwareBack(page);
    // Ionic may keep a left page in the document, marked as hidden, so a hidden player counts as
    // gone.
    await expect(page.locator('app-music:not(.ion-page-hidden)')).toHaveCount(0);
    await expect.poll(() => audioElements(page)).toEqual([]);
    await expect(bar(page)).toHaveCount(0);
  });

  test('the bar: its close stops the lecture and keeps its place; a lecture deleted meanwhile is said to be gone', async ({ page }) => {
    let player = await startLecture(page);
    await player.locator('ion-back-button').click();
    await expect(bar(page)).toBeVisible();
    await bar(page).getByRole('button', { name: 'داخستن' }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(() => audioElements(page)).toEqual([]);
    // Polled, as the place may be written after the element is gone. Only the presence of a
    // `seconds` field is checked, not its value.
    await expect.poll(async () => (await savedPlaces(page)).some((place) => place.includes('"seconds"'))).toBe(true);

    // The file is still stored from the start of the test, so it is played again without
    // `startLecture`.
    player = await playStored(page, shownPage(page, 'app-home'), LECTURE);
    await player.locator('ion-back-button').click();
    await expect(bar(page)).toBeVisible();
    // The file goes while the bar still stands for it, so the loss comes to light only when the
    // bar is tapped.
    await removeStored(page, ['Tamvo', `${LECTURE}.mp3`]);
    await bar(page)
      .getByRole('button', { name: /^کردنەوەی لێدەر/ })
      .click();
    // Being in the document is enough here, so the check doesn't hang on the toast's animation.
    await expect(page.locator('ion-toast').filter({ hasText: 'ئەم وتارە نەماوە' })).toBeAttached();
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(() => audioElements(page)).toEqual([]);
    await expect(page.locator('app-music')).toHaveCount(0);
  });

  test('a stream opened stops the lecture; the stream ends with its page', async ({ page }) => {
    const player = await startLecture(page);
    await player.locator('ion-back-button').click();
    await expect(bar(page)).toBeVisible();

    await shownPage(page, 'app-home').locator('ion-segment-button', { hasText: 'سەرەکی' }).click();
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    await shownPage(page, 'app-video-list').locator('.folder-name').first().click();
    await shownPage(page, 'app-video-child').getByRole('button', { name: 'گوێگرتن' }).first().click();
    const online = shownPage(page, 'app-online');
    await expect.poll(() => online.locator('audio').evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
    await expect(bar(page)).toHaveCount(0);
    // One element is playing and there is one in total, so the lecture's own element has been
    // removed and not merely paused beside the stream.
    const playing = (await audioElements(page)).filter((audio) => !audio.paused);
    expect(playing).toHaveLength(1);
    expect(await audioElements(page)).toHaveLength(1);

    await online.locator('ion-back-button').click();
    await expect(page.locator('app-online')).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    // Looks only for sound: a paused element left behind would pass.
    expect((await audioElements(page)).filter((audio) => !audio.paused)).toEqual([]);
  });
});

test.describe('playing a folder through', () => {
  const FOLDER = 'زنجیرەی کورت';
  const PARTS = ['بەشی یەکەم', 'بەشی دووەم', 'بەشی سێیەم'];

  test('on: the next lecture of the folder starts at the end of one, the player and the bar show it; after the last it stops', async ({ page }) => {
    await openApp(page);
    // Three-second files, so that the test can wait for real ends of lectures within its 15-second
    // limits.
    for (const part of PARTS) await storeFile(page, ['Tamvo', FOLDER, `${part}.mp3`], { media: 'short' });
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: FOLDER }).click();
    // Waits for a row inside the folder, as the list read next would otherwise still be the one
    // with the folder itself.
    await expect(home.locator('.downloaded-row', { hasText: PARTS[2] })).toBeVisible();
    const order = await home.locator('.downloaded-row').allTextContents();
    // The expected order is taken from the rows on the screen and not from `PARTS`. If the second
    // part were listed at 0, the first at 1 and the third at 2, `first` would be the second part
    // and `second` the first.
    const listed = PARTS.map((part) => ({ part, at: order.findIndex((text) => text.includes(part)) })).sort((one, other) => one.at - other.at);
    const [first, second, third] = listed.map((entry) => entry.part);
    if (!first || !second || !third) throw new Error('the folder is not listed');

    await home.locator('.downloaded-row', { hasText: first }).click();
    const player = shownPage(page, 'app-music');
    const toggle = player.getByRole('switch', { name: 'دانەی دواتر لێبدە' });
    // With nothing stored yet the switch is off; it is turned on before playing starts, so the
    // first end already counts.
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled({ timeout: 15_000 });
    await player.getByRole('button', { name: 'لێدان' }).click();

    // The second one, then the third, on the player; one audio element at a time.
    await expect(player.locator('.song-name')).toHaveText(second, { timeout: 15_000 });
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    // The player is left during the second lecture. The third must then start with only the bar on
    // show, which proves that going on doesn't need the player's page.
    await player.locator('ion-back-button').click();
    await expect(bar(page).locator('.bar-title')).toHaveText(third, { timeout: 15_000 });
    expect((await audioElements(page)).length).toBeLessThanOrEqual(2);
    // After the last one it stops: no bar, nothing plays.
    await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await audioElements(page)).filter((audio) => !audio.paused)).toEqual([]);

    // Kept for the next start.
    await openApp(page);
    await openDownloaded(page);
    await shownPage(page, 'app-home').locator('.downloaded-row', { hasText: FOLDER }).click();
    await shownPage(page, 'app-home').locator('.downloaded-row', { hasText: first }).click();
    await expect(shownPage(page, 'app-music').getByRole('switch', { name: 'دانەی دواتر لێبدە' })).toBeChecked();
  });

  test('a missing next lecture is passed over', async ({ page }) => {
    await openApp(page);
    for (const part of PARTS) await storeFile(page, ['Tamvo', FOLDER, `${part}.mp3`], { media: 'short' });
    // Sets the stored choice directly instead of using the switch. The app is opened again after
    // this, so that it starts with the choice in place.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.play-through', 'on'));
    await openApp(page);
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: FOLDER }).click();
    await expect(home.locator('.downloaded-row', { hasText: PARTS[2] })).toBeVisible();
    const order = await home.locator('.downloaded-row').allTextContents();
    // The same reading of the order as in the test above: which lecture counts as the next one
    // depends on how the folder is listed.
    const listed = PARTS.map((part) => ({ part, at: order.findIndex((text) => text.includes(part)) })).sort((one, other) => one.at - other.at);
    const [first, second, third] = listed.map((entry) => entry.part);
    if (!first || !second || !third) throw new Error('the folder is not listed');
    const player = await playStored(page, home, first);
    // Removed while the first lecture plays, after the folder was listed, so the gap is met only
    // when the app moves on. This has to happen within the first one's three seconds.
    await removeStored(page, ['Tamvo', FOLDER, `${second}.mp3`]);
    await expect(player.locator('.song-name')).toHaveText(third, { timeout: 15_000 });
  });
});

test.describe('the sleep timer', () => {
  test('15 minutes: the time left on the player and the bar; then the sound fades out and pauses, its place saved', async ({ page }) => {
    // Installed before the app is opened, so that the app's timers run on this clock. The sound
    // itself plays in real time: jumping 15 minutes ahead doesn't bring the 40-second lecture to
    // its end.
    await page.clock.install();
    const player = await startLecture(page, LECTURE, 'long');
    const chooser = player.getByRole('combobox', { name: 'کاتژمێری خەو' });
    await chooser.selectOption({ label: '١٥ خولەک' });
    // The clock goes on ticking after it is installed, so a few seconds may be gone when the text
    // is read: 15:00 and 14:50 to 14:59 are accepted.
    await expect(player.getByRole('timer')).toHaveText(/^ماوە (15:00|14:5\d)$/);
    await lookAt(page, 'sleep-timer-player');
    await player.locator('ion-back-button').click();
    await expect(bar(page).locator('.bar-sleep')).toHaveText(/^خەو (15:00|14:5\d)$/);
    await lookAt(page, 'sleep-timer-bar');

    // Jumps over the whole wait in one go. The fade that follows needs its steps fired one after
    // another, hence `runFor`, which runs the timers due along the way.
    await page.clock.fastForward('15:00');
    await page.clock.runFor(2500);
    // Fading: quieter, still playing.
    await expect.poll(async () => (await theAudio(page)).volume).toBeLessThan(0.8);
    // One reading for both checks, so that they speak of the same moment. A volume above 0 with
    // `paused` false means the fade is under way and not finished.
    const fading = await theAudio(page);
    expect(fading.paused).toBe(false);
    expect(fading.volume).toBeGreaterThan(0);
    // With the 2.5 s before, 5.5 s have been run since the jump, by which time the fade must have
    // ended in a pause.
    await page.clock.runFor(3000);
    await expect.poll(async () => (await theAudio(page)).paused).toBe(true);
    // Paused at full loudness again for the next play, its place saved, the timer gone.
    expect((await theAudio(page)).volume).toBe(1);
    await expect.poll(async () => (await savedPlaces(page)).some((place) => place.includes('"seconds"'))).toBe(true);
    await expect(bar(page).locator('.bar-sleep')).toHaveCount(0);
    // The timer pauses the lecture without closing it: the bar stays and offers to play on.
    await expect(bar(page).getByRole('button', { name: 'لێدان' })).toBeVisible();
  });

  test('"end of this lecture": the lecture plays to its end and the timer is done; a reload forgets a timer', async ({ page }) => {
    const player = await startLecture(page, LECTURE, 'lecture');
    await player.getByRole('combobox', { name: 'کاتژمێری خەو' }).selectOption({ label: 'کۆتایی ئەم وتارە' });
    // The time left is the lecture's own remainder here, under a minute, and not a fixed span.
    await expect(player.getByRole('timer')).toHaveText(/^ماوە 0:\d\d$/);
    // The play button coming back shows that the lecture has ended. Only then are the timer's
    // display and the chooser, back at its empty value, checked.
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible({ timeout: 15_000 });
    await expect(player.getByRole('timer')).toHaveCount(0);
    await expect(player.getByRole('combobox', { name: 'کاتژمێری خەو' })).toHaveValue('');

    // A timer of 30 minutes can't run out during the test, so its absence after the app is opened
    // again comes from the new start.
    await player.getByRole('combobox', { name: 'کاتژمێری خەو' }).selectOption({ label: '٣٠ خولەک' });
    await openApp(page);
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: LECTURE }).click();
    const next = shownPage(page, 'app-music');
    await expect(next.getByRole('combobox', { name: 'کاتژمێری خەو' })).toHaveValue('');
    await expect(next.getByRole('timer')).toHaveCount(0);
  });
});
