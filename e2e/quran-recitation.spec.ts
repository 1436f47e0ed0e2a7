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

/** The row of the ayah at `index` in the surah, where it is drawn: only the rows near the view are in the page. */
function ayahRow(surah: Locator, index: number): Locator {
  return surah.locator(`[role="listitem"][aria-posinset="${index + 1}"] .ayah-row`);
}

/** The places in the surah of the rows drawn highlighted as being recited. */
function recited(surah: Locator): Promise<number[]> {
  return surah
    .locator('.ayah-row')
    .evaluateAll((rows) =>
      rows.flatMap((row) => (row.classList.contains('reciting') ? [Number(row.closest('[aria-posinset]')?.getAttribute('aria-posinset')) - 1] : [])),
    );
}

/** Waits until the recitation is at row `index`, and only there. */
async function expectRecitedAt(surah: Locator, index: number): Promise<void> {
  await expect.poll(() => recited(surah), { timeout: NEXT_AYAH_MS }).toEqual([index]);
  await expect(ayahRow(surah, index)).toHaveAttribute('aria-current', 'true');
}

/** The number in the surah of the ayah recited, as the media controls show it (its last word, in Arabic-Indic digits). */
async function ayahOnMediaControls(page: Page): Promise<number> {
  const title = (await metadata(page))?.title ?? '';
  return Number([...(title.split(' ').at(-1) ?? '')].map((digit) => '٠١٢٣٤٥٦٧٨٩'.indexOf(digit)).join(''));
}

/** Scrolls the surah page to `top` as a drag of its scroll bar would: no wheel, touch or key of the listener. */
async function scrollTo(surah: Locator, top: number): Promise<void> {
  await surah.locator('ion-content').evaluate(async (content, to) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = to;
  }, top);
}

/**
 * The row in the middle of the surah page's view, by its place in the surah, and how far below
 * the view's top it stands: what the listener sees, once a wheel's scrolling has landed (the same
 * in two frames one after the other). The list may move the scroller itself as it measures the
 * rows it draws, keeping them where they stand, so the scroll offset alone does not tell it.
 */
function rowInMiddle(surah: Locator): Promise<{ place: number; top: number }> {
  return surah.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const look = () => {
      const view = scroller.getBoundingClientRect();
      const middle = view.top + view.height / 2;
      const row = [...content.querySelectorAll('[aria-posinset]')].find((item) => {
        const box = item.getBoundingClientRect();
        return box.top <= middle && box.bottom > middle;
      });
      return { place: Number(row?.getAttribute('aria-posinset') ?? 0), top: Math.round((row?.getBoundingClientRect().top ?? 0) - view.top) };
    };
    let seen = look();
    for (;;) {
      await frame();
      await frame();
      const now = look();
      if (now.place === seen.place && now.top === seen.top) return now;
      seen = now;
    }
  });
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

  test('a surah of 286 ayahs, with only the rows near the view in the page: the ayah recited is drawn and brought into view from afar; a scroll of the listener is not taken back, and a row drawn later shows the highlight', async ({
    page,
    baseURL,
  }) => {
    await recordMediaSession(page);
    // Continued at ayah 250: the page opens at its top, far from that row.
    await openApp(page, `/quran?url=${encodeURIComponent(`${baseURL}/v1/surah/${SURAH.LONG_SURAH}/${EDITION}`)}&name=x&ayah=250`);
    const surah = shownPage(page, 'app-quran');
    await expectRecitedAt(surah, 249);
    await expect(ayahRow(surah, 249).locator('.ayah-number')).toHaveText('\u06DD٢٥٠');
    await expect(ayahRow(surah, 249)).toBeInViewport();
    await expect(surah.locator('[aria-posinset="250"]')).toHaveAttribute('aria-setsize', '286');
    expect(await surah.locator('.ayah-row').count()).toBeLessThan(100);

    // Paused, and taken back to the top (not by the listener's wheel, touch or keys): the row recited is no longer drawn.
    await pressMediaKey(page, 'pause');
    await expect(surah.locator('.recite-button')).toHaveText('بەردەوامبوون');
    const paused = await ayahOnMediaControls(page);
    await scrollTo(surah, 0);
    await expect(surah.locator('.surah-heading')).toBeInViewport();
    await expect(ayahRow(surah, paused - 1)).toHaveCount(0);
    // Played on, the recitation goes on to the next ayah, whose row is drawn and brought into view.
    await pressMediaKey(page, 'play');
    await expectRecitedAt(surah, paused);
    await expect(ayahRow(surah, paused)).toBeInViewport();
    expect(await surah.locator('.ayah-row').count()).toBeLessThan(100);

    // The listener scrolls up, away from the ayah recited: when the next one comes the page stays where they took it.
    await ayahRow(surah, paused).hover();
    for (let step = 0; step < 10; step++) await page.mouse.wheel(0, -400);
    await expect(ayahRow(surah, paused)).not.toBeInViewport();
    const seen = await rowInMiddle(surah);
    await expect.poll(() => ayahOnMediaControls(page), { timeout: NEXT_AYAH_MS }).toBeGreaterThan(paused + 1);
    await pressMediaKey(page, 'pause');
    await expect(surah.locator('.recite-button')).toHaveText('بەردەوامبوون');
    const now = (await ayahOnMediaControls(page)) - 1;
    expect(await rowInMiddle(surah)).toEqual(seen);
    await expect(ayahRow(surah, now)).toHaveCount(0);
    expect(await recited(surah)).toEqual([]);

    // Scrolled down to it, the row drawn now is the one highlighted.
    await surah.locator('ion-content').evaluate(async (content, place) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      while (!content.querySelector(`[aria-posinset="${place}"]`)) {
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, now + 1);
    await expectRecitedAt(surah, now);
  });
});
