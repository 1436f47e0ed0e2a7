import type { Locator, Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { settle } from './accessibility-probes';
import { expect, lookAt, openApp, shownPage, test } from './fixtures';

/*
 * The column heads of every list with heads (a folder's lectures, a surah's ayahs) on the
 * narrowest phone and with the text twice its size: every word of a head stands whole on one
 * line, inside its column.
 */

const SIZES = [
  { width: 320, text: 100 },
  { width: 320, text: 200 },
  { width: 390, text: 200 },
] as const;

const LISTS: ReadonlyArray<[string, (page: Page, origin: string) => Promise<Locator>]> = [
  [
    "a folder's lectures",
    async (page, origin) => {
      await openApp(
        page,
        `/video-child?${new URLSearchParams({ url: `${origin}/api/Content/?folderId=${FOLDER.FRIDAY_2024}`, name: 'n', hader: 'وتاری هەینی', folderid: String(FOLDER.FRIDAY_2024) })}`,
      );
      const lectures = shownPage(page, 'app-video-child');
      await expect(lectures.locator('app-lecture-row').first()).toBeVisible();
      return lectures.locator('.column-heads ion-col');
    },
  ],
  [
    "a surah's ayahs",
    async (page) => {
      await openApp(page, '/home');
      await shownPage(page, 'app-home').locator('.tile-row').first().click();
      await shownPage(page, 'app-qran').locator('.surah-row').first().click();
      const surah = shownPage(page, 'app-quran');
      await expect(surah.locator('.ayah-row').first()).toBeVisible();
      return surah.locator('.ayah-head ion-col');
    },
  ],
];

interface BrokenWord {
  word: string;
  lines: number;
  /** px by which the word is wider than its column's room */
  over: number;
}

/** The words of the heads that are cut over lines or stick out of their column. */
function brokenWords(heads: Locator): Promise<BrokenWord[]> {
  return heads.evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const text = cell.firstChild;
      if (!(text instanceof Text)) return [{ word: `no text in ${cell.outerHTML.slice(0, 60)}`, lines: 0, over: 0 }];
      const style = getComputedStyle(cell);
      const room = cell.getBoundingClientRect();
      const left = room.left + parseFloat(style.paddingLeft);
      const right = room.right - parseFloat(style.paddingRight);
      const found: BrokenWord[] = [];
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        const lines = new Set(boxes.map((box) => Math.round(box.top))).size;
        const whole = range.getBoundingClientRect();
        const over = Math.max(0, left - whole.left, whole.right - right);
        if (lines !== 1 || over > 0.5) found.push({ word: match[0], lines, over: Math.round(over) });
      }
      return found;
    }),
  );
}

for (const { width, text } of SIZES) {
  test.describe(`${width} px wide, text at ${text} %`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const [list, open] of LISTS) {
      test(`${list}: every word of the column heads whole, on one line, inside its column`, async ({ page, baseURL }) => {
        if (text !== 100) {
          await page.addInitScript((size) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = `${size}%`;
            });
          }, text);
        }
        await page.clock.install();
        const heads = await open(page, baseURL ?? '');
        // Past the splash screen and the page's transition, to look at.
        await page.clock.fastForward(4000);
        await settle(page);
        await lookAt(page, `column-heads-${width}-${text}-${list}`);
        expect(await heads.count()).toBeGreaterThan(1);
        expect(await brokenWords(heads)).toEqual([]);
        // Still text to read: never below 11 px.
        for (const size of await heads.evaluateAll((cells) => cells.map((cell) => parseFloat(getComputedStyle(cell).fontSize)))) {
          expect(size).toBeGreaterThanOrEqual(11);
        }
      });
    }
  });
}
