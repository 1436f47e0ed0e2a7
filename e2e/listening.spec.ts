import type { Locator, Page } from '@playwright/test';
import { drawn, expect, lookAt, openApp, openDownloaded, shownPage, test } from './fixtures';
import { FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { removeStored, storeFile, storedFile } from './stored-files';

/*
 * Listening as with a real player: the lecture on the system's media controls (the browser's
 * Media Session), where the listener left off, and the speed. The stored files are the demo
 * server's MP3s written into the browser's storage: /media/lecture.mp3 lasts 12 s, as does
 * /media/retake.mp3 (another recording of the same size), /media/sermon.mp3 75 s.
 */

const LECTURE = 'وتاری گوێگرتن';
const PREACHER = 'مامۆستا سەردار جەلال';
const SAVED_PLACE_PREFIX = 'CapacitorStorage.resume-position:';
const SPEED_ENTRY = 'CapacitorStorage.playback-speed';

/** What the page told the browser's Media Session, recorded by an init script. */
interface SessionRecord {
  actions: string[];
  cleared: string[];
  positions: Array<{ duration: number; position: number; playbackRate: number } | null>;
}

/** Keeps every handler the page sets (also after the page takes it back) and every position state. */
async function recordMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { handlers: {} as Record<string, (details: object) => void>, cleared: [] as string[], positions: [] as unknown[] };
    Object.assign(window, { mediaRecord: record });
    const session = navigator.mediaSession;
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) record.handlers[action] = handler as (details: object) => void;
      else record.cleared.push(action);
      setAction(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      record.positions.push(state ?? null);
      setPosition(state);
    };
  });
}

function sessionRecord(page: Page): Promise<SessionRecord> {
  return page.evaluate(() => {
    const record = (window as unknown as { mediaRecord: { handlers: object; cleared: string[]; positions: SessionRecord['positions'] } }).mediaRecord;
    return { actions: Object.keys(record.handlers).sort(), cleared: [...record.cleared], positions: [...record.positions] };
  });
}

/** Presses a media control as the system would: calls the handler the page set for it. */
async function pressMediaAction(page: Page, action: string, details: object = {}): Promise<void> {
  await page.evaluate(
    ({ action, details }) => {
      const handlers = (window as unknown as { mediaRecord: { handlers: Record<string, (details: object) => void> } }).mediaRecord.handlers;
      const handler = handlers[action];
      if (!handler) throw new Error(`the page set no handler for ${action}`);
      handler({ action, ...details });
    },
    { action, details },
  );
}

function metadata(page: Page): Promise<{ title: string; artist: string; artwork: string[] } | null> {
  return page.evaluate(() => {
    const data = navigator.mediaSession.metadata;
    return data ? { title: data.title, artist: data.artist, artwork: data.artwork.map((picture) => picture.src) } : null;
  });
}

async function openInPlayer(page: Page, shown: string, total: RegExp): Promise<Locator> {
  const home = await openDownloaded(page);
  await home.locator('.downloaded-row', { hasText: shown }).click();
  const player = shownPage(page, 'app-music');
  await expect(player.locator('.song-name')).toHaveText(shown);
  await expect(player.locator('.total-time')).toHaveText(total, { timeout: 15_000 });
  await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled();
  return player;
}

/** The page's one playable `<audio>` element, once the probe's trial player is gone. */
function playable(page: Page): Promise<{ paused: boolean; currentTime: number; playbackRate: number } | undefined> {
  return page.evaluate(() => {
    const audios = Array.from(document.querySelectorAll('audio'));
    const [audio] = audios;
    if (audios.length !== 1 || !audio) return undefined;
    return { paused: audio.paused, currentTime: audio.currentTime, playbackRate: audio.playbackRate };
  });
}

async function currentTime(page: Page): Promise<number> {
  return (await playable(page))?.currentTime ?? Number.NaN;
}

function savedPlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const places: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) places[key] = localStorage.getItem(key) ?? '';
    }
    return places;
  }, SAVED_PLACE_PREFIX);
}

/** Plays from the start, pauses, then moves the paused lecture to `seconds`, as a drag of the slider would. */
async function leaveAt(page: Page, player: Locator, seconds: number): Promise<void> {
  await player.getByRole('button', { name: 'لێدان' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
  await player.getByRole('button', { name: 'ڕاگرتن' }).click();
  await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible();
  await pressMediaAction(page, 'seekto', { seekTime: seconds });
  await expect.poll(() => currentTime(page)).toBeCloseTo(seconds, 0);
  await expect.poll(async () => Object.values(await savedPlaces(page)).some((value) => value.includes(`"seconds":${seconds}`))).toBe(true);
}

test.describe('the system media controls', () => {
  test('the local player shows the lecture, the preacher and the picture, and each control drives the player', async ({ page }) => {
    await recordMediaSession(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const player = await openInPlayer(page, LECTURE, /^0:1[12]$/);

    expect(await metadata(page)).toEqual({ title: LECTURE, artist: PREACHER, artwork: [expect.stringMatching(/\/assets\/icon\/favicon\.png$/)] });
    expect((await sessionRecord(page)).actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);

    await pressMediaAction(page, 'play');
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await pressMediaAction(page, 'seekto', { seekTime: 8 });
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(7.9);
    const last = (await sessionRecord(page)).positions.at(-1);
    expect(last?.duration).toBeGreaterThanOrEqual(11);
    expect(last?.position).toBeGreaterThanOrEqual(7.9);
    expect(last?.playbackRate).toBe(1);

    await pressMediaAction(page, 'seekbackward');
    await expect.poll(() => currentTime(page)).toBeLessThan(6);
    const afterBack = await currentTime(page);
    await pressMediaAction(page, 'seekforward');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(afterBack + 4);

    await pressMediaAction(page, 'pause');
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible();
    await expect.poll(async () => (await playable(page))?.paused).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    // Away from its page the lecture keeps the controls; closed on the now-playing bar, the controls
    // are taken back, and a control pressed later does nothing.
    await player.locator('ion-back-button').click();
    await expect(page.locator('app-music')).toHaveCount(0);
    expect((await metadata(page))?.title).toBe(LECTURE);
    await page.locator('app-now-playing-bar').getByRole('button', { name: 'داخستن' }).click();
    await expect.poll(() => metadata(page)).toBeNull();
    expect((await sessionRecord(page)).cleared).toEqual(expect.arrayContaining(['play', 'pause', 'seekbackward', 'seekforward', 'seekto']));
    // The player's last toasts have gone; a control reaching the gone page would show one again.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    for (const action of ['play', 'seekforward', 'seekto']) await pressMediaAction(page, action, { seekTime: 3 });
    // A handler answers at once; whatever it started (a player, a toast) is on the page two frames on.
    await drawn(page);
    expect(await page.evaluate(() => document.querySelectorAll('audio').length)).toBe(0);
    // Counted once, not waited for: a toast would be gone again two seconds on.
    expect(await page.locator('ion-toast').count(), 'a toast of a gone page').toBe(0);
    expect(errors).toEqual([]);
  });

  test('a lecture skipped to its end: the controls no longer say it plays, and show its start', async ({ page }) => {
    await recordMediaSession(page);
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    const player = await openInPlayer(page, LECTURE, /^0:1[12]$/);
    await pressMediaAction(page, 'play');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // To its end while it plays: the page is back at its start with the play button.
    await pressMediaAction(page, 'seekto', { seekTime: 500 });
    await expect(player.locator('.elapsed-time')).toHaveText('0:0', { timeout: 15_000 });
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect((await sessionRecord(page)).positions.at(-1)?.position).toBe(0);
  });

  test('the listen page puts the stream on the media controls; pause, play and the skips drive it', async ({ page, baseURL }) => {
    await recordMediaSession(page);
    await openApp(page, `/online?url=${encodeURIComponent(`${baseURL}/media/long.mp3`)}&name=${encodeURIComponent(LECTURE)}&id=0`);
    const audio = shownPage(page, 'app-online').locator('audio');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeGreaterThan(0.3);
    expect(await metadata(page)).toEqual({ title: LECTURE, artist: PREACHER, artwork: [expect.stringMatching(/\/assets\/icon\/favicon\.png$/)] });

    await pressMediaAction(page, 'pause');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
    const pausedAt = await audio.evaluate((element: HTMLAudioElement) => element.currentTime);
    await pressMediaAction(page, 'seekforward');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeCloseTo(pausedAt + 5, 0);
    await pressMediaAction(page, 'seekto', { seekTime: 30 });
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeCloseTo(30, 0);
    await pressMediaAction(page, 'seekbackward');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeCloseTo(25, 0);
    await expect.poll(async () => (await sessionRecord(page)).positions.at(-1)?.position ?? -1).toBeCloseTo(25, 0);
    await pressMediaAction(page, 'play');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);

    await shownPage(page, 'app-online').locator('ion-back-button').click();
    await expect(page.locator('app-online')).toHaveCount(0);
    expect(await metadata(page)).toBeNull();
    await pressMediaAction(page, 'play');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('audio')).filter((element) => !element.paused).length)).toBe(0);
  });
});

test.describe('where the listener left off', () => {
  test('a lecture left at 1:00 offers "Continue from 1:00" after a reload, and plays from there', async ({ page }) => {
    await recordMediaSession(page);
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'sermon' });
    let player = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    await expect(player.getByRole('button', { name: /^Continue from/ })).toHaveCount(0);
    await leaveAt(page, player, 60.4);

    // The app started anew, on its home page.
    await openApp(page);
    player = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    const resume = player.getByRole('button', { name: 'Continue from 1:00' });
    await expect(resume).toBeVisible();
    // Starting from 0:00 stays the default.
    await expect(player.locator('.elapsed-time')).toHaveText('0:0');
    await lookAt(page, 'player-continue');
    await resume.click();
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(60.4);
    expect(await currentTime(page)).toBeLessThan(64);
    await expect(resume).toHaveCount(0);
  });

  /** Leaves the 75-second lecture at 1:00 and gives the key its place is saved under. */
  async function savedAtOneMinute(page: Page): Promise<string> {
    await recordMediaSession(page);
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'sermon' });
    const player = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    await leaveAt(page, player, 60.4);
    const [key] = Object.keys(await savedPlaces(page));
    if (!key) throw new Error('no place was saved');
    return key;
  }

  /** Opens the lecture in a freshly started app: nothing is offered, and play starts at the beginning. */
  async function expectFromTheStart(page: Page, total: RegExp, what: string): Promise<void> {
    await openApp(page);
    const player = await openInPlayer(page, LECTURE, total);
    await expect(player.getByRole('button', { name: /^Continue from/ }), what).toHaveCount(0);
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.2);
    expect(await currentTime(page), what).toBeLessThan(5);
  }

  test('a place beyond the shorter file that replaced the lecture is ignored', async ({ page }) => {
    await savedAtOneMinute(page);
    // The same name now holds a 12-second recording.
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    await expectFromTheStart(page, /^0:1[12]$/, 'the shorter file');
  });

  test('another recording of the same length and size stored under the name gets no place; the lecture itself still resumes', async ({ page }) => {
    const path = ['Tamvo', `${LECTURE}.mp3`];
    await recordMediaSession(page);
    await openApp(page);
    await storeFile(page, path, { media: 'lecture' });
    const original = await storedFile(page, path);
    let player = await openInPlayer(page, LECTURE, /^0:1[12]$/);
    await leaveAt(page, player, 6.4);

    // The app started anew: the lecture itself resumes where it was left.
    await openApp(page);
    player = await openInPlayer(page, LECTURE, /^0:1[12]$/);
    await expect(player.getByRole('button', { name: 'Continue from 0:06' })).toBeVisible();

    // Deleted, and a lecture recorded anew stored under its name: the same whole seconds, the same bytes count.
    await openApp(page);
    await removeStored(page, path);
    await storeFile(page, path, { media: 'retake' });
    const retake = await storedFile(page, path);
    expect(retake.digest, 'another recording').not.toBe(original.digest);
    expect(retake.size, 'of the same size').toBe(original.size);
    await expectFromTheStart(page, /^0:1[12]$/, 'another recording of the same length');
  });

  test('a place saved before sizes were kept is still offered for the lecture, and bound to it', async ({ page }) => {
    const key = await savedAtOneMinute(page);
    await page.evaluate((key) => localStorage.setItem(key, '{"seconds":60.4,"duration":75}'), key);
    await openApp(page);
    const player = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    await expect(player.getByRole('button', { name: 'Continue from 1:00' })).toBeVisible();
    await expect
      .poll(async () => JSON.parse((await savedPlaces(page))[key] ?? '{}'))
      .toEqual({ seconds: 60.4, duration: 75, size: expect.any(Number), modifiedAt: expect.any(Number) });
  });

  test('a broken saved place is ignored', async ({ page }) => {
    const key = await savedAtOneMinute(page);
    for (const entry of ['{"seconds":"60","duration":75}', 'sixty', '[]']) {
      await page.evaluate(({ key, entry }) => localStorage.setItem(key, entry), { key, entry });
      await expectFromTheStart(page, /^1:1[45]$/, `saved entry ${entry}`);
    }
  });
});

test.describe('speed', () => {
  test('1.5x plays faster, the skips stay 5 seconds of the lecture, and the speed is kept for the next lecture', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'sermon' });
    const player = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    const speed = player.getByRole('combobox', { name: 'خێرایی لێدان' });
    await expect(speed).toHaveValue('1');
    await speed.selectOption({ label: '1.5x' });
    await lookAt(page, 'player-speed');
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect.poll(async () => (await playable(page))?.playbackRate).toBe(1.5);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);

    // Lecture seconds per wall-clock second, over three seconds of the lecture.
    const rate = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const audio = document.querySelector('audio');
          if (!audio) return resolve(Number.NaN);
          const startTime = audio.currentTime;
          const startClock = performance.now();
          const watch = (): void => {
            if (audio.currentTime - startTime >= 3) resolve((audio.currentTime - startTime) / ((performance.now() - startClock) / 1000));
            else setTimeout(watch, 20);
          };
          watch();
        }),
    );
    expect(rate).toBeGreaterThan(1.25);

    const before = await currentTime(page);
    await player.getByRole('button', { name: '٥ چرکە بۆ پێشەوە' }).click();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 4.5);
    await player.getByRole('button', { name: 'ڕاگرتن' }).click();

    // The app started anew, on its home page.
    await openApp(page);
    const next = await openInPlayer(page, LECTURE, /^1:1[45]$/);
    await expect(next.getByRole('combobox', { name: 'خێرایی لێدان' })).toHaveValue('1.5');
    await next.getByRole('button', { name: 'لێدان' }).click();
    await expect.poll(async () => (await playable(page))?.playbackRate).toBe(1.5);
  });

  test('a broken stored speed gives the normal speed', async ({ page }) => {
    await openApp(page);
    await storeFile(page, ['Tamvo', `${LECTURE}.mp3`], { media: 'lecture' });
    for (const entry of ['9', 'fast', '']) {
      await page.evaluate(({ key, entry }) => localStorage.setItem(key, entry), { key: SPEED_ENTRY, entry });
      await openApp(page);
      const player = await openInPlayer(page, LECTURE, /^0:1[12]$/);
      await expect(player.getByRole('combobox', { name: 'خێرایی لێدان' })).toHaveValue('1');
      await player.getByRole('button', { name: 'لێدان' }).click();
      await expect.poll(async () => (await playable(page))?.playbackRate).toBe(1);
    }
  });
});

test.describe('where the listener left a stream', () => {
  const STREAM_PLACE_PREFIX = 'CapacitorStorage.stream-position:';

  function streamAt(baseURL: string | undefined): string {
    return `/online?url=${encodeURIComponent(`${baseURL}/media/long.mp3`)}&name=${encodeURIComponent(LECTURE)}&id=0`;
  }

  function streamTime(page: Page): Promise<number> {
    return shownPage(page, 'app-online')
      .locator('audio')
      .evaluate((element: HTMLAudioElement) => element.currentTime);
  }

  test('a stream left at 0:20 offers "Continue from 0:20" when opened again, and plays from there', async ({ page, baseURL }) => {
    await openApp(page, streamAt(baseURL));
    const online = shownPage(page, 'app-online');
    await expect.poll(() => streamTime(page)).toBeGreaterThan(0.3);
    await expect(online.getByRole('button', { name: /^Continue from/ })).toHaveCount(0);
    // The listener moves the control's bar to 0:20 and pauses.
    await online.locator('audio').evaluate((element: HTMLAudioElement) => {
      element.currentTime = 20.4;
      element.pause();
    });
    const key = `${STREAM_PLACE_PREFIX}${baseURL}/media/long.mp3`;
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), key)).toMatch(/^\{"seconds":20\.\d+,"duration":40\}$/);

    await openApp(page, streamAt(baseURL));
    const again = shownPage(page, 'app-online');
    const resume = again.getByRole('button', { name: 'Continue from 0:20' });
    await expect(resume).toBeVisible();
    await lookAt(page, 'stream-continue');
    await resume.click();
    await expect.poll(() => streamTime(page)).toBeGreaterThan(20.4);
    expect(await streamTime(page)).toBeLessThan(25);
    await expect(resume).toHaveCount(0);

    // A place of another length, or a broken one, is ignored.
    for (const entry of ['{"seconds":20,"duration":41}', '{"seconds":"20","duration":40}', 'twenty', '{"seconds":50,"duration":40}']) {
      await page.evaluate(({ key, entry }) => localStorage.setItem(key, entry), { key, entry });
      await openApp(page, streamAt(baseURL));
      await expect.poll(() => streamTime(page), `saved entry ${entry}`).toBeGreaterThan(0.3);
      await expect(shownPage(page, 'app-online').getByRole('button', { name: /^Continue from/ }), `saved entry ${entry}`).toHaveCount(0);
    }
  });
});

test.describe('the listen page while a folder downloads', () => {
  test('the download line stands above the audio control and the speed chooser, covering neither', async ({ page }) => {
    const folder = FOLDERS.find((candidate) => candidate.id === FOLDER.GROUP_PARTIAL);
    if (!folder) throw new Error('the demo catalogue has no partial folder');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/short.mp3', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    const list = shownPage(page, 'app-video-list');
    await list.locator('.folder-row', { hasText: folder.name }).getByRole('button', { name: 'داگرتن', exact: true }).click();
    const indicator = page.locator('.folder-download-indicator');
    await expect(indicator).toBeVisible();

    await list.locator('.folder-name').first().click();
    await shownPage(page, 'app-video-child').getByRole('button', { name: 'گوێگرتن' }).first().click();
    const online = shownPage(page, 'app-online');
    await expect(online.locator('.speed-control')).toBeVisible();
    await lookAt(page, 'online-folder-download');
    const line = await indicator.boundingBox();
    if (!line) throw new Error('the download line is not laid out');
    for (const covered of [online.locator('.speed-control'), online.locator('.speed-caption'), online.locator('audio')]) {
      const box = await covered.boundingBox();
      if (!box) throw new Error('a control of the listen page is not laid out');
      const overlaps = line.x < box.x + box.width && box.x < line.x + line.width && line.y < box.y + box.height && box.y < line.y + line.height;
      expect(overlaps, `the download line over ${await covered.evaluate((element) => element.className || element.tagName)}`).toBe(false);
      expect(line.y).toBeGreaterThanOrEqual(box.y + box.height);
    }
    release();
  });
});
