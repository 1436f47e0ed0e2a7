import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { QUICK, type ScriptedFolder, lectureDownloadButton, openScriptedCategory, openScriptedFolder, scriptedApp, watchToasts } from './transfer-cases';
import { storageTree, storedFiles, temporaryFiles } from './stored-files';

/*
 * Taps on a lecture's download icon that meet a download already under way under the same name:
 * none is swallowed without a word. A tap in the very instant of the Cancel of the same lecture
 * fetches it anew, and a second lecture of the same title tapped while the first downloads is
 * told that a download under that name is on its way.
 */

const COMPLETE = 'Download Complete.';
const FAILED = 'Download failed.';
/** "A download with the same name is on its way." */
const SAME_NAME_UNDER_WAY = 'داگرتنێک بە هەمان ناو لە ڕێگادایە.';

/** The stored file under the lecture's title in the library, the overlays up and any temporary files. */
async function libraryState(page: Page, title: string): Promise<{ overlays: number; stored: string | null; temporary: string[] }> {
  const tree = await storageTree(page);
  return { overlays: await page.locator('ion-loading').count(), stored: storedFiles(tree).get(`Tamvo/${title}.mp3`) ?? null, temporary: temporaryFiles(tree) };
}

/**
 * The row's download icon found by its place, not its role: while a download's overlay is up the
 * page under it is hidden from the accessibility tree, and a tap still reaches it in the instant
 * before the overlay comes up.
 */
function downloadIcon(lectures: Locator, index: number): Locator {
  return lectures.locator('app-lecture-row').nth(index).locator('button.row-download');
}

async function openFolder(page: Page): Promise<Locator> {
  return openScriptedFolder(page, await openScriptedCategory(page), 0);
}

test.describe('taps that meet a download of the same name', () => {
  test('a tap on the lecture in the instant of its Cancel fetches it anew and stores it whole', async ({ page, demoServer }, testInfo) => {
    const title = 'وتاری هەڵوەشاوە';
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      // The first answer sends part of the file and then holds; every later answer is the whole file.
      folder = script.folder('داگرتنی دووبارە', [{ label: 'cancel and tap again', title, fault: { kind: 'hold', sent: 1000, announced: 'exact' } }]);
    });
    try {
      const lecture = folder?.lectures[0];
      if (!lecture) throw new Error('no lecture scripted');
      const toasts = await watchToasts(page);
      const lectures = await openFolder(page);
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => app.script.held(), { ...QUICK, message: 'the first answer is under way' }).toBe(1);
      const cancel = page.locator('ion-loading .loading-cancel');
      await expect(cancel).toBeVisible();

      // The Cancel and the tap in one instant: the tap lands before the cancelled transfer has let go.
      const icon = await downloadIcon(lectures, 0).elementHandle();
      await cancel.evaluate((button, row) => {
        (button as HTMLElement).click();
        (row as HTMLElement | null)?.click();
      }, icon);

      await expect.poll(() => lecture.requests, { ...QUICK, message: 'the tap fetched the lecture anew' }).toBe(2);
      await expect
        .poll(() => libraryState(page, title), { ...QUICK, message: 'stored whole, nothing else left' })
        .toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
      await expect.poll(toasts, QUICK).toEqual([COMPLETE]);
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });

  test('a second lecture of the same title tapped while the first downloads is told so, and the first is stored whole', async ({
    page,
    demoServer,
  }, testInfo) => {
    const title = 'وتاری هاوناو';
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      folder = script.folder('دوو وتاری هاوناو', [
        // The first lecture's whole file, its last byte held until the test lets go.
        { label: 'same title, first', title, fault: { kind: 'held-whole', sent: 1000 } },
        { label: 'same title, second', title },
      ]);
    });
    try {
      const [first, second] = folder?.lectures ?? [];
      if (!first || !second) throw new Error('no lectures scripted');
      const toasts = await watchToasts(page);
      const lectures = await openFolder(page);
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => app.script.held(), { ...QUICK, message: 'the first lecture is under way' }).toBe(1);
      // The download's overlay covers the rows; the tap that a quick hand lands before it comes up.
      await downloadIcon(lectures, 1).dispatchEvent('click');

      await expect(page.locator('ion-toast', { hasText: SAME_NAME_UNDER_WAY })).toBeVisible();
      await expect.poll(toasts, QUICK).toEqual([SAME_NAME_UNDER_WAY]);
      expect(second.requests, 'the second lecture cannot be stored beside the first under one name').toBe(0);

      app.script.letGo();
      await expect
        .poll(() => libraryState(page, title), { ...QUICK, message: 'the first stored whole' })
        .toEqual({ overlays: 0, stored: first.digest, temporary: [] });
      await expect.poll(toasts, QUICK).toEqual([SAME_NAME_UNDER_WAY, COMPLETE]);
      expect(await toasts()).not.toContain(FAILED);
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});
