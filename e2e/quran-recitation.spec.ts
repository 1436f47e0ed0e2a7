import type { Locator, Page } from '@playwright/test';
import { SURAH } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, shownPage, test } from './fixtures';

const EDITION = 'ar.alafasy';
/** The demo edition's own name, which the recitation shows as its artist. */
const DEMO_RECITER = 'قارئ تجريبي';
/** An ayah of the demo is a 3-second recording: the highlight moves within a few seconds. */
const NEXT_AYAH_MS = 10_000;

/** Keeps every media-session handler the page sets, so a test can press the system's keys. */
async function recordMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: object) => void) | null> = {};
    Object.assign(window, { mediaHandlers: handlers });
    const session = navigator.mediaSession;
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as ((details: object) => void) | null;
      setAction(action, handler);
    };
  });
}

async function pressMediaKey(page: Page, action: string): Promise<void> {
  await page.evaluate((action) => {
    const handler = (window as unknown as { mediaHandlers: Record<string, ((details: object) => void) | null> }).mediaHandlers[action];
    if (!handler) throw new Error(`the page set no handler for ${action}`);
    handler({ action });
  }, action);
}

function metadata(page: Page): Promise<{ title: string; artist: string } | null> {
  return page.evaluate(() => {
    const data = navigator.mediaSession.metadata;
    return data ? { title: data.title, artist: data.artist } : null;
  });
}

/** Opens the surah page of surah `number` directly at its service address. */
async function openSurah(page: Page, origin: string, number: number): Promise<Locator> {
  await openApp(page, `/quran?url=${encodeURIComponent(`${origin}/v1/surah/${number}/${EDITION}`)}&name=x`);
  const surah = shownPage(page, 'app-quran');
  await expect(surah.locator('.ayah-row').first()).toBeVisible();
  return surah;
}

/** The places of the rows highlighted as being recited. */
function recited(surah: Locator): Promise<number[]> {
  return surah.locator('.ayah-row').evaluateAll((rows) => rows.flatMap((row, index) => (row.classList.contains('reciting') ? [index] : [])));
}

/** Waits until the recitation is at row `index`, and only there. */
async function expectRecitedAt(surah: Locator, index: number): Promise<void> {
  await expect.poll(() => recited(surah), { timeout: NEXT_AYAH_MS }).toEqual([index]);
  await expect(surah.locator('.ayah-row').nth(index)).toHaveAttribute('aria-current', 'true');
}

/** Where the surah page is scrolled to. */
function scrollTop(surah: Locator): Promise<number> {
  return surah
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
}

/** How many of the app's own players play now. */
function soundingPlayers(page: Page): Promise<number> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>('audio.app-media-player')).filter((audio) => !audio.paused).length);
}

test.describe('the surah recited', () => {
  test('the header control recites from the first ayah, the highlight moving ayah by ayah, one ayah sounding at a time', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await expect(surah.locator('.ayah-number')).toHaveText(['\u06DD١', '\u06DD٢', '\u06DD٣', '\u06DD٤']);
    await expect(surah.locator('.recite-button')).toHaveText('گوێگرتن لە سورەتەکە');
    expect(await recited(surah)).toEqual([]);
    await surah.locator('.recite-button').click();
    await expectRecitedAt(surah, 0);
    await expect(surah.locator('.recite-button')).toHaveText('وەستاندن');
    await expect.poll(() => soundingPlayers(page)).toBe(1);
    await lookAt(page, 'quran-reciting');
    await expectRecitedAt(surah, 1);
    expect(await soundingPlayers(page)).toBeLessThanOrEqual(1);
    await expectRecitedAt(surah, 2);
    expect(await soundingPlayers(page)).toBeLessThanOrEqual(1);
  });

  test('"from here" recites from the picked ayah on, pause and resume, and the surah ends after its last ayah', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await surah.locator('.from-here-icon').nth(1).click();
    await expectRecitedAt(surah, 1);
    await expect(surah.locator('.recite-button')).toHaveText('وەستاندن');
    await surah.locator('.recite-button').click();
    await expect(surah.locator('.recite-button')).toHaveText('بەردەوامبوون');
    await expect.poll(() => soundingPlayers(page)).toBe(0);
    await surah.locator('.recite-button').click();
    await expect(surah.locator('.recite-button')).toHaveText('وەستاندن');
    await expectRecitedAt(surah, 2);
    await expectRecitedAt(surah, 3);
    // After the last ayah nothing is recited and nothing plays.
    await expect.poll(() => recited(surah), { timeout: NEXT_AYAH_MS }).toEqual([]);
    await expect(surah.locator('.recite-button')).toHaveText('گوێگرتن لە سورەتەکە');
    expect(await soundingPlayers(page)).toBe(0);
  });

  test('an ayah without a recording is passed over', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.NO_AUDIO);
    await surah.locator('.recite-button').click();
    await expectRecitedAt(surah, 0);
    await expectRecitedAt(surah, 2);
  });

  test("the media session: the surah's name and the ayah's number, the edition's reciter, next and previous keys by ayah", async ({ page, baseURL }) => {
    await recordMediaSession(page);
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await surah.locator('.recite-button').click();
    await expectRecitedAt(surah, 0);
    await expect.poll(() => metadata(page)).toEqual({ title: 'سُورَةُ الإِخۡلَاصِ، ئایەتی ١', artist: DEMO_RECITER });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await pressMediaKey(page, 'nexttrack');
    await expectRecitedAt(surah, 1);
    await expect.poll(() => metadata(page)).toEqual({ title: 'سُورَةُ الإِخۡلَاصِ، ئایەتی ٢', artist: DEMO_RECITER });
    await pressMediaKey(page, 'nexttrack');
    await expectRecitedAt(surah, 2);
    await pressMediaKey(page, 'previoustrack');
    await expectRecitedAt(surah, 1);
    await pressMediaKey(page, 'pause');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await expect(surah.locator('.recite-button')).toHaveText('بەردەوامبوون');
  });

  test('where the listener stopped: after a reload the surah list marks the surah and goes on from its ayah', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await surah.locator('.from-here-icon').nth(1).click();
    await expectRecitedAt(surah, 2);
    await surah.locator('.recite-button').click();
    await expect(surah.locator('.recite-button')).toHaveText('بەردەوامبوون');

    await openApp(page, '/qran');
    const list = shownPage(page, 'app-qran');
    await expect(list.locator('.continue-button')).toHaveText('بەردەوامبوون لە سُورَةُ الإِخۡلَاصِ، ئایەتی ٣');
    await expect(list.locator('.surah-row.last-heard .surah-name')).toHaveText('سُورَةُ الإِخۡلَاصِ');
    await expect(list.locator('.last-heard-mark')).toHaveText('دوایین گوێگرتن');
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    await lookAt(page, 'quran-continue');
    await list.locator('.continue-button').click();
    const continued = shownPage(page, 'app-quran');
    await expect(continued.locator('.surah-heading')).toHaveText('سُورَةُ الإِخۡلَاصِ');
    await expectRecitedAt(continued, 2);
    await expectRecitedAt(continued, 3);
  });

  for (const [what, kept] of [
    ['an ayah the surah no longer holds', { surah: SURAH.IKHLAS, name: 'x', ayah: 40 }],
    ['a hostile entry', { surah: '112/../../1', name: '<img src=x onerror=alert(1)>', ayah: '2' }],
  ] as const) {
    test(`a remembered place with ${what} recites nothing and breaks nothing`, async ({ page }) => {
      await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.quran-last-heard', text), JSON.stringify(kept));
      await openApp(page, '/qran');
      const list = shownPage(page, 'app-qran');
      await expect(list.locator('.surah-name').first()).toBeVisible();
      if (typeof kept.surah === 'number') {
        await expect(list.locator('.continue-button')).toHaveCount(1);
        await list.locator('.continue-button').click();
        const surah = shownPage(page, 'app-quran');
        await expect(surah.locator('.ayah-row')).toHaveCount(4);
        await expect(surah.locator('.recite-button')).toHaveText('گوێگرتن لە سورەتەکە');
        expect(await recited(surah)).toEqual([]);
      } else {
        await expect(list.locator('.continue-button')).toHaveCount(0);
        await expect(list.locator('.last-heard')).toHaveCount(0);
      }
      expect(await page.evaluate(() => document.querySelectorAll('img[src=x]').length)).toBe(0);
    });
  }

  test('a surah of 286 ayahs: continued at ayah 250, that ayah is recited and in view; a scroll of the listener is not taken back', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, `/quran?url=${encodeURIComponent(`${baseURL}/v1/surah/${SURAH.LONG_SURAH}/${EDITION}`)}&name=x&ayah=250`);
    const surah = shownPage(page, 'app-quran');
    await expectRecitedAt(surah, 249);
    await expect(surah.locator('.ayah-row').nth(249).locator('.ayah-number')).toHaveText('\u06DD٢٥٠');
    await expect(surah.locator('.ayah-row').nth(249)).toBeInViewport();

    // The listener scrolls up, away from the ayah recited: when the next one comes the page stays where they took it.
    await surah.locator('.ayah-row').nth(200).hover();
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, -400);
    await expect(surah.locator('.ayah-row').nth(249)).not.toBeInViewport();
    const scrolledTo = await scrollTop(surah);
    await expectRecitedAt(surah, 250);
    await expect(surah.locator('.ayah-row').nth(250)).not.toBeInViewport();
    const after = await scrollTop(surah);
    expect(after).toBe(scrolledTo);
  });
});
