/*
 * Runs the app in Chromium with parts of its storage API deleted or replaced, and checks that a
 * lecture can still be downloaded and played, or that the app reports it has nowhere to store it.
 * Tables of init scripts drive two of the test groups: one keeps the private file system with
 * methods missing, the other takes it away so that IndexedDB has to hold the library. The gaps
 * have to be registered before openApp, since an init script acts only on pages loaded after it.
 * Stored bytes are compared by SHA-256 with a new fetch of the same address, and what one page
 * load stores is what the next one lists.
 */
import type { Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, openDownloaded, playStored, shownPage, test } from './fixtures';
import { fetchedDigest, keptInIndexedDb, pieceKinds, storedFile, storedNames } from './stored-files';

/*
 * The library in engines that lack what Chromium has: the missing pieces are taken away from
 * Chromium before the app starts, as those engines lack them, and a lecture is stored through
 * the app and played from the Downloaded segment.
 */

const SINGLE = 'وتاری خێرا';

/** Engines' gaps, each as a script that runs before the app in every page (not in workers). */
const ENGINES: Array<[string, string]> = [
  ['no createWritable (the body goes through the storage worker)', `delete FileSystemFileHandle.prototype.createWritable;`],
  [
    'move(name) refused, as WebKit refuses it',
    `{
      const move = FileSystemFileHandle.prototype.move;
      FileSystemFileHandle.prototype.move = function (...args) {
        if (args.length < 2) return Promise.reject(new TypeError('Not enough arguments'));
        return move.apply(this, args);
      };
    }`,
  ],
  [
    'WebKit as it is: neither createWritable nor move(name)',
    `{
      delete FileSystemFileHandle.prototype.createWritable;
      const move = FileSystemFileHandle.prototype.move;
      FileSystemFileHandle.prototype.move = function (...args) {
        if (args.length < 2) return Promise.reject(new TypeError('Not enough arguments'));
        return move.apply(this, args);
      };
    }`,
  ],
];

/** The names in Tamvo, and the SHA-256 of a file stored there and of the same address fetched anew. */
async function digests(page: Page, storedName: string, address: string): Promise<{ stored: string; fetched: string; names: string[] }> {
  // storedNames counts temporary files by default, so a transfer's leftover part file would appear
  // here and break the caller's exact comparison of names.
  const names = await storedNames(page);
  const { digest } = await storedFile(page, ['Tamvo', storedName]);
  return { stored: digest, fetched: await fetchedDigest(page, address), names };
}

for (const [engine, gaps] of ENGINES) {
  test(`${engine}: a lecture is stored whole, listed and played to its end`, async ({ page, baseURL }) => {
    // The script stays registered for the page, so the second openApp below also runs with the gap
    // and playback is tested under it too.
    await page.addInitScript(gaps);
    // The folder address carries its own "?" and "=", so URLSearchParams has to encode it to keep
    // it a single value inside the app's query.
    const query = new URLSearchParams({
      url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
      name: 'داگرتنی خاو',
      hader: 'بەرنامەکان',
      folderid: String(FOLDER.SLOW),
    });
    await openApp(page, `/video-child?${query.toString()}`);
    await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    // The toast has to be awaited first: it marks the download as finished, and reading earlier
    // could find a temporary file or no file.
    const { stored, fetched, names } = await digests(page, `${SINGLE}.mp3`, `${baseURL}/media/short.mp3`);
    expect(names).toEqual([`${SINGLE}.mp3`]);
    expect(stored).toBe(fetched);

    // Opening the app anew means the Downloaded list has to come from storage and not from what
    // the page remembered of the download.
    await openApp(page);
    const home = await openDownloaded(page);
    const player = await playStored(page, home, SINGLE);
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible({ timeout: 15_000 });
    // One digit after the colon is expected: "0:2" and "0:3" pass, "0:02" and "0:20" do not.
    await expect(player.locator('.total-time')).toHaveText(/^0:[23]$/);
  });
}

/**
 * The two gaps fail differently: in the first the method is absent, so a check for its existence
 * finds it missing; in the second it exists and its promise rejects, so only calling it shows that
 * it is unusable.
 */
const WITHOUT_FILE_SYSTEM: Array<[string, string]> = [
  ['no private file system at all (WebKit without it)', `delete StorageManager.prototype.getDirectory;`],
  [
    'a private file system that fails to open (a private window)',
    `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));`,
  ],
];

for (const [engine, gaps] of WITHOUT_FILE_SYSTEM) {
  test(`${engine}: the library lives in IndexedDB; a lecture is stored whole, listed, survives a reload and plays to its end`, async ({ page, baseURL }) => {
    await page.addInitScript(gaps);
    const query = new URLSearchParams({
      url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
      name: 'داگرتنی خاو',
      hader: 'بەرنامەکان',
      folderid: String(FOLDER.SLOW),
    });
    await openApp(page, `/video-child?${query.toString()}`);
    await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    // The digests helper cannot serve here: it calls getDirectory in this same page, where the gap
    // applies to the test's own scripts as well.
    const fetched = await fetchedDigest(page, `${baseURL}/media/short.mp3`);
    // The key is the path joined with a slash. A missing entry gives 'not kept', which equals no
    // digest, so the comparison fails plainly.
    expect(await keptInIndexedDb(page, `Tamvo/${SINGLE}.mp3`)).toBe(fetched);

    // A second tap finds it stored.
    await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-alert')).toContainText('All Ready Downloded');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await openApp(page);
    const home = await openDownloaded(page);
    // Exactly one row also shows that the second tap added no duplicate.
    await expect(home.locator('.downloaded-row')).toHaveCount(1);
    const player = await playStored(page, home, SINGLE);
    await expect(player.locator('.total-time')).toHaveText(/^0:[23]$/);
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible({ timeout: 15_000 });
  });
}

/**
 * WebKit's private and throwaway sessions: no usable private file system, and an IndexedDB that
 * refuses Blob values ("Error preparing Blob/File data to be stored in object store"): the
 * transaction that holds one fails.
 */
const REFUSING_BLOBS = `{
  delete StorageManager.prototype.getDirectory;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, ...rest) {
    if (!(value instanceof Blob)) return put.call(this, value, ...rest);
    const refused = put.call(this, new ArrayBuffer(0), ...rest);
    this.transaction.abort();
    return refused;
  };
}`;

test('an IndexedDB that refuses Blobs (a WebKit private window): lectures are kept as their bytes, and one kept before as Blobs still plays', async ({
  page,
  baseURL,
}) => {
  const folder = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.RAMADAN}`,
    name: 'وتارەکانی مانگی ڕەمەزان',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.RAMADAN),
  });
  // Each call opens the app again, so init scripts added since the previous call take effect
  // before the tap.
  const tapDownload = async (title: string) => {
    await openApp(page, `/video-child?${folder.toString()}`);
    await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: title }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
  };
  const BEFORE = 'شەوی قەدر و فەزڵەکانی';
  const AFTER = 'بەخێرهاتنی مانگی ڕەمەزان';

  // Kept as Blobs while the store took them, then the store refuses Blobs from the next start on.
  await page.addInitScript(`delete StorageManager.prototype.getDirectory;`);
  await tapDownload(BEFORE);
  // This digest is taken while Blobs are still accepted, as the reference for showing later that
  // the second download left the first lecture's bytes unchanged.
  const before = await keptInIndexedDb(page, `Tamvo/${BEFORE}.mp3`);
  // Init scripts add up: the earlier one still runs, and deleting getDirectory twice does no harm.
  // For a Blob the replaced put stores an empty buffer instead and aborts the transaction at once,
  // so the request fails and nothing written in that transaction remains.
  await page.addInitScript(REFUSING_BLOBS);
  await tapDownload(AFTER);
  expect(await keptInIndexedDb(page, `Tamvo/${AFTER}.mp3`)).toBe(await fetchedDigest(page, `${baseURL}/media/lecture.mp3`));
  expect(await keptInIndexedDb(page, `Tamvo/${BEFORE}.mp3`)).toBe(before);
  // pieceKinds names each kind once, so a lone 'bytes' means that no piece is a Blob, however many
  // pieces there are.
  expect(await pieceKinds(page, `Tamvo/${AFTER}.mp3`)).toEqual(['bytes']);
  // The older lecture is still in Blobs, so the loop below plays one lecture of each kind.
  expect(await pieceKinds(page, `Tamvo/${BEFORE}.mp3`)).toEqual(['Blob']);

  for (const title of [BEFORE, AFTER]) {
    await openApp(page);
    await playStored(page, await openDownloaded(page), title);
  }
});

test('nowhere to store at all: the Downloaded segment and a download tap say so, and nothing is fetched', async ({ page, baseURL, requestLog }) => {
  // With both removed, neither the file system nor the fallback is left. indexedDB is a property
  // of the global object itself, while getDirectory sits on a prototype, hence the two forms of
  // delete.
  await page.addInitScript(`delete StorageManager.prototype.getDirectory; delete globalThis.indexedDB;`);
  await openApp(page);
  const home = await openDownloaded(page);
  await expect(home.locator('.no-storage')).toHaveText('This browser cannot store lectures.');
  await lookAt(page, 'no-storage');

  const query = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
    name: 'داگرتنی خاو',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.SLOW),
  });
  await openApp(page, `/video-child?${query.toString()}`);
  await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
  await expect(page.locator('ion-toast')).toContainText('This browser cannot store lectures.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Checked after the toast, when the app has already answered the tap; an empty log any earlier
  // could just mean that the request had not gone out yet.
  expect(requestLog.matching('/media/short.mp3')).toEqual([]);
});
