import { stripVTControlCharacters } from 'node:util';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { DemoServer } from '../demo-server/server.mjs';
import { expect, pressHardwareBack, shownPage, test } from './fixtures';
import {
  type Announced,
  type Fault,
  type ScriptedFolder,
  type ScriptedLecture,
  type TransferCase,
  QUICK,
  between,
  describeFault,
  downloadedRows,
  expectNoOverlay,
  folderDownloadButton,
  lectureDownloadButton,
  storedLectureDownloadButton,
  openScriptedCategory,
  openScriptedFolder,
  mainSegment,
  pastSplash,
  restartApp,
  scriptedApp,
  RECORDING_SIZE,
  watchToasts,
} from './transfer-cases';
import { storageTree, storedFiles, storeFile, temporaryFiles } from './stored-files';
import { seededRandom } from '../scripts/seeded-random.mjs';

/*
 * Downloads whose answer goes wrong: the MP3 cut at some byte (with the true length announced,
 * a larger one, or none), an error status, a stall, the page reloaded mid-transfer, a stall that
 * never ends. After each bad answer nothing may stand under the lecture's name and no overlay may
 * stay up; a later tap, the server now answering properly, stores the whole file byte for byte.
 * Every offset comes from a seeded generator: a failing case names its seed and offset.
 */

const SEED = 0x7a6d2026;
/** Every case's recording has this size. */
const SIZE = RECORDING_SIZE;
const LIBRARY = 'Tamvo';
/** The web transfer gives up on an answer that sends nothing for this long. */
const IDLE_LIMIT_MS = 60_000;
/** The web transfer measures its rate over windows this long, and asks for at least 1 KiB/s in each. */
const RATE_WINDOW_MS = 60_000;
const DOWNLOAD_COMPLETE = 'Download Complete.';

function seedFor(group: string): number {
  let hash = SEED;
  for (const character of group) hash = Math.imul(hash ^ character.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

/** The byte offsets of a group: 0, 1, the last byte, and `random` more drawn from its seed. */
function offsets(group: string, random: number): number[] {
  const draw = seededRandom(seedFor(group));
  return [0, 1, SIZE - 1, ...Array.from({ length: random }, () => between(draw, 2, SIZE - 1))];
}

function cutCases(group: string, announced: Announced, random: number): TransferCase[] {
  return offsets(group, random).map((sent, index) => ({
    label: `${group} seed ${seedFor(group)} cut ${sent}/${SIZE} (${announced})`,
    title: `وتاری پچڕاو ${index + 1}`,
    fault: { kind: 'cut', sent, announced },
  }));
}

const STATUS_FAULTS: Fault[] = [
  { kind: 'status', status: 404, body: 'text' },
  { kind: 'status', status: 404, body: 'none' },
  { kind: 'status', status: 500, body: 'recording' },
  { kind: 'status', status: 500, body: 'text' },
  { kind: 'status', status: 403, body: 'text' },
  { kind: 'status', status: 410, body: 'none' },
  { kind: 'status', status: 502, body: 'text' },
  { kind: 'status', status: 503, body: 'recording' },
  { kind: 'partial-content', sent: Math.floor(SIZE / 2) },
  { kind: 'partial-content', sent: SIZE - 1 },
];

const CAPTIVE_PORTAL =
  '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><form action="/login" method="post"><input name="user"><button>Sign in</button></form></body></html>';

/** Answers 200 whose body is no recording: what captive portals and failing servers send. */
const NOT_AUDIO_FAULTS: Fault[] = [
  { kind: 'not-audio', what: "a captive portal's login page", type: 'text/html; charset=utf-8', body: CAPTIVE_PORTAL },
  { kind: 'not-audio', what: 'an empty body', type: 'audio/mpeg', body: '' },
  { kind: 'not-audio', what: 'an empty body', type: null, body: '' },
  { kind: 'not-audio', what: 'a JSON error', type: 'application/json', body: '{"error":"File not found","status":404}' },
  { kind: 'not-audio', what: 'a login page', type: 'audio/mpeg', body: CAPTIVE_PORTAL },
  { kind: 'not-audio', what: 'a login page', type: null, body: CAPTIVE_PORTAL },
  { kind: 'not-audio', what: 'a JSON error', type: 'application/octet-stream', body: '{"error":"quota"}' },
  { kind: 'not-audio', what: 'text that starts like a tag', type: 'text/plain', body: 'ID3 tags, explained' },
];

function notAudioFault(index: number): Fault {
  const fault = NOT_AUDIO_FAULTS[index];
  if (!fault) throw new Error(`There is no answer number ${index} that is no recording`);
  return fault;
}

function stallCases(group: string, count: number): TransferCase[] {
  const draw = seededRandom(seedFor(group));
  return Array.from({ length: count }, (_, index) => {
    const sent = index === 0 ? 0 : between(draw, 1, SIZE - 1);
    const pauseMs = between(draw, 200, 800);
    const announced: Announced = index % 2 === 0 ? 'exact' : 'none';
    return {
      label: `${group} seed ${seedFor(group)} stall ${sent}/${SIZE} ${pauseMs} ms (${announced})`,
      title: `وتاری وەستاو ${index + 1}`,
      fault: { kind: 'stall', sent, pauseMs, announced },
    };
  });
}

function caseName(group: string, lecture: ScriptedLecture): string {
  return `${group} #${lecture.index} "${lecture.label}": ${lecture.fault ? describeFault(lecture.fault) : 'whole'}`;
}

function storedPath(folder: string | undefined, title: string): string {
  return [LIBRARY, ...(folder === undefined ? [] : [folder]), `${title}.mp3`].join('/');
}

/** What the storage shows for one target: its digest (or null), and any temporary files anywhere. */
async function targetState(page: Page, path: string): Promise<{ overlays: number; stored: string | null; temporary: string[] }> {
  const tree = await storageTree(page);
  return { overlays: await page.locator('ion-loading').count(), stored: storedFiles(tree).get(path) ?? null, temporary: temporaryFiles(tree) };
}

/** How a group of cases is run and counted. */
interface Group<T> {
  name: string;
  cases: readonly T[];
  describe: (one: T) => string;
  run: (one: T) => Promise<void>;
  /** Brings the app back to where the next case starts, after a case failed. */
  recover: () => Promise<void>;
  /** The downloads a case stands for (1 unless told). */
  downloads?: (one: T) => number;
}

/** An error's first line, and for a failed comparison what was received, on one line. */
function failureSummary(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const lines = stripVTControlCharacters(error.message).split('\n');
  const received = lines.filter((line) => line.startsWith('+ ') || line.startsWith('Received:')).slice(0, 8);
  return [lines[0] ?? '', ...received].join(' | ');
}

/** Runs the cases one at a time, recording each one that does not survive; the survived downloads are counted. */
async function survivors<T>(testInfo: TestInfo, group: Group<T>): Promise<string[]> {
  const failed: string[] = [];
  const downloads = group.downloads ?? (() => 1);
  let survived = 0;
  for (const one of group.cases) {
    try {
      await group.run(one);
      survived += downloads(one);
    } catch (error) {
      failed.push(`${group.describe(one)}: ${failureSummary(error)}`);
      await group.recover();
    }
  }
  const total = group.cases.reduce((sum, one) => sum + downloads(one), 0);
  testInfo.annotations.push({ type: 'survived', description: `${group.name}: ${survived} of ${total} broken downloads` });
  return failed;
}

/** Opens the scripted folder's lectures from the home page, as a listener would. */
async function openFolderLectures(page: Page, folderIndex: number): Promise<Locator> {
  const list = await openScriptedCategory(page);
  return openScriptedFolder(page, list, folderIndex);
}

// ---------------------------------------------------------------------------------------------
// Single-item downloads

/**
 * One case: the first tap meets the fault and must leave nothing under the target and no overlay;
 * the second tap (the server now answering properly) stores the whole recording.
 */
async function singleCase(page: Page, lectures: Locator, lecture: ScriptedLecture, toasts?: () => Promise<string[]>): Promise<void> {
  const path = storedPath(undefined, lecture.title);
  const completions = async () => (await toasts?.())?.filter((text) => text === DOWNLOAD_COMPLETE).length ?? 0;
  const completedBefore = await completions();
  await lectureDownloadButton(lectures, lecture.index).click();
  await expect.poll(() => lecture.answered, { ...QUICK, message: `the server answered the first tap` }).toBe(1);
  await expect.poll(() => targetState(page, path), { ...QUICK, message: `after the bad answer` }).toEqual({ overlays: 0, stored: null, temporary: [] });

  await lectureDownloadButton(lectures, lecture.index).click();
  await expect
    .poll(() => targetState(page, path), { ...QUICK, message: `after the good answer` })
    .toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
  expect(lecture.requests, `one request per tap`).toBe(2);
  // A bad answer shows what a failed download shows: no "Download Complete." (only the good answer's).
  if (toasts) await expect.poll(completions, { ...QUICK, message: 'one completion toast, for the good answer' }).toBe(completedBefore + 1);
}

async function runSingleGroup(
  page: Page,
  demoServer: DemoServer,
  testInfo: TestInfo,
  group: string,
  cases: TransferCase[],
  options: { toasts?: boolean } = {},
): Promise<void> {
  let folder: ScriptedFolder | undefined;
  const app = await scriptedApp(page, demoServer, testInfo, (script) => (folder = script.folder(`وتارە شکاوەکان ${group}`, cases)));
  try {
    if (!folder) throw new Error('no folder scripted');
    let lectures = await openFolderLectures(page, 0);
    let toasts = options.toasts ? await watchToasts(page) : undefined;
    const failed = await survivors(testInfo, {
      name: group,
      cases: folder.lectures,
      describe: (lecture) => caseName(group, lecture),
      run: (lecture) => singleCase(page, lectures, lecture, toasts),
      recover: async () => {
        await restartApp(page);
        lectures = await openFolderLectures(page, 0);
        toasts = options.toasts ? await watchToasts(page) : undefined;
      },
    });
    expect(failed, `${group} (seed ${seedFor(group)})`).toEqual([]);
    const expected = new Map(folder.lectures.map((lecture) => [storedPath(undefined, lecture.title), lecture.digest]));
    expect(storedFiles(await storageTree(page))).toEqual(expected);
    expect(app.errors).toEqual([]);
  } finally {
    app.script.dispose();
  }
}

test.describe('single downloads with broken answers', () => {
  test('bodies cut at random bytes, the true length announced', async ({ page, demoServer }, testInfo) => {
    await runSingleGroup(page, demoServer, testInfo, 'cut-exact', cutCases('cut-exact', 'exact', 10));
  });

  test('bodies cut at random bytes, no length announced', async ({ page, demoServer }, testInfo) => {
    await runSingleGroup(page, demoServer, testInfo, 'cut-chunked', cutCases('cut-chunked', 'none', 7));
  });

  test('bodies cut at random bytes under a larger announced length, the whole file among them', async ({ page, demoServer }, testInfo) => {
    const cases = cutCases('cut-larger', 'larger', 5);
    cases.push({ label: 'cut-larger every byte sent', title: 'وتاری تەواو بە درێژیی زیاتر', fault: { kind: 'cut', sent: SIZE, announced: 'larger' } });
    await runSingleGroup(page, demoServer, testInfo, 'cut-larger', cases);
  });

  test('error statuses and partial content', async ({ page, demoServer }, testInfo) => {
    const cases = STATUS_FAULTS.map((fault, index) => ({ label: `status ${describeFault(fault)}`, title: `وتاری هەڵە ${index + 1}`, fault }));
    await runSingleGroup(page, demoServer, testInfo, 'status', cases);
  });

  test('stalls: part of the body, silence, then the connection drops', async ({ page, demoServer }, testInfo) => {
    await runSingleGroup(page, demoServer, testInfo, 'stall', stallCases('stall', 8));
  });
  test('answers 200 that are no recording: a login page, an empty body, a JSON error, a page labelled audio', async ({ page, demoServer }, testInfo) => {
    const cases = NOT_AUDIO_FAULTS.map((fault, index) => ({ label: `not audio ${describeFault(fault)}`, title: `وتاری ناڕەسەن ${index + 1}`, fault }));
    await runSingleGroup(page, demoServer, testInfo, 'not-audio', cases, { toasts: true });
  });
});

test.describe('single downloads abandoned by a reload', () => {
  test('a reload mid-transfer stores nothing, lists no temporary file, and a later tap stores the whole file', async ({ page, demoServer }, testInfo) => {
    const draw = seededRandom(seedFor('reload'));
    const faults: Fault[] = [
      { kind: 'hold', sent: 0, announced: 'exact' },
      { kind: 'hold', sent: between(draw, 1, SIZE - 1), announced: 'exact' },
      { kind: 'hold', sent: between(draw, 1, SIZE - 1), announced: 'none' },
      { kind: 'held-whole', sent: SIZE - 1 },
      { kind: 'held-whole', sent: between(draw, 1, SIZE - 1) },
    ];
    const cases = faults.map((fault, index) => ({
      label: `reload seed ${seedFor('reload')} ${describeFault(fault)}`,
      title: `وتاری بڕاو ${index + 1}`,
      fault,
    }));
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => (folder = script.folder('وتارە بڕاوەکان', cases)));
    try {
      if (!folder) throw new Error('no folder scripted');
      let lectures = await openFolderLectures(page, 0);
      let leftBehind = 0;
      const failed = await survivors(testInfo, {
        name: 'reload',
        cases: folder.lectures,
        describe: (lecture) => caseName('reload', lecture),
        run: async (lecture) => {
          const path = storedPath(undefined, lecture.title);
          await lectureDownloadButton(lectures, lecture.index).click();
          await expect.poll(() => app.script.held(), { ...QUICK, message: `the answer is under way` }).toBe(1);
          await page.reload();
          await pastSplash(page);
          await expect.poll(() => lecture.answered, { ...QUICK, message: 'the reload ended the answer' }).toBe(1);
          const tree = await storageTree(page);
          expect(storedFiles(tree).get(path), "nothing under the lecture's name").toBeUndefined();
          leftBehind += temporaryFiles(tree).length;

          // The reload opened the lecture list again, above the home page. Back there, the
          // Downloaded segment lists the library without the transfer's temporary file.
          // The rows are the stored lectures' names (the earlier cases'), once the listing has arrived.
          await shownPage(page, 'app-video-child').locator('ion-back-button').click();
          const stored = [...storedFiles(tree).keys()].map((file) => (file.split('/').at(-1) ?? '').slice(0, -'.mp3'.length)).sort();
          await expect
            .poll(async () => (await downloadedRows(page)).sort(), { ...QUICK, message: 'the library listed, without the temporary file' })
            .toEqual(stored);
          await mainSegment(page);

          lectures = await openFolderLectures(page, 0);
          await lectureDownloadButton(lectures, lecture.index).click();
          await expect
            .poll(() => targetState(page, path), { ...QUICK, message: `after the good answer` })
            .toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
        },
        recover: async () => {
          await restartApp(page);
          lectures = await openFolderLectures(page, 0);
        },
      });
      testInfo.annotations.push({ type: 'note', description: `temporary files found right after the reloads: ${leftBehind}` });
      expect(failed, `reload (seed ${seedFor('reload')})`).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Whole-folder downloads

/** The files a folder should hold: the given lectures, stored whole under their titles. */
function folderFiles(folder: ScriptedFolder, lectures: readonly ScriptedLecture[]): Map<string, string> {
  return new Map(lectures.map((lecture) => [storedPath(folder.name, lecture.title), lecture.digest]));
}

/** The stored files of one folder's directory, the overlay count, and any temporary files. */
async function folderState(page: Page, folder: ScriptedFolder): Promise<{ overlays: number; files: Map<string, string>; temporary: string[] }> {
  const tree = await storageTree(page);
  const prefix = `${LIBRARY}/${folder.name}/`;
  const files = new Map([...storedFiles(tree)].filter(([path]) => path.startsWith(prefix)));
  return { overlays: await page.locator('ion-loading').count(), files, temporary: temporaryFiles(tree) };
}

/**
 * One folder: the first tap meets the faults, so only its sound lectures may land, whole; the
 * second tap (every answer now proper) completes the folder, keeping what was stored.
 */
async function folderCase(page: Page, folderList: Locator, folderIndex: number, folder: ScriptedFolder): Promise<void> {
  const sound = folder.lectures.filter((lecture) => !lecture.fault);
  await folderDownloadButton(folderList, folderIndex).click();
  for (const lecture of folder.lectures) {
    await expect.poll(() => lecture.answered, { ...QUICK, message: `"${lecture.label}" answered` }).toBeGreaterThanOrEqual(1);
  }
  await expect
    .poll(() => folderState(page, folder), { ...QUICK, message: `after the bad answers` })
    .toEqual({
      overlays: 0,
      files: folderFiles(folder, sound),
      temporary: [],
    });

  await folderDownloadButton(folderList, folderIndex).click();
  await expect
    .poll(() => folderState(page, folder), { ...QUICK, message: `after the good answers` })
    .toEqual({
      overlays: 0,
      files: folderFiles(folder, folder.lectures),
      temporary: [],
    });
  for (const lecture of sound) expect(lecture.requests, `"${lecture.label}" was stored once and kept`).toBe(1);
}

/** Folders of three lectures each, every folder with its own mix of faults (and some sound lectures). */
function folderGroup(group: string, faultsOf: (draw: () => number, folder: number) => Array<Fault | undefined>, folders: number): TransferCase[][] {
  const draw = seededRandom(seedFor(group));
  return Array.from({ length: folders }, (_, folder) =>
    faultsOf(draw, folder).map((fault, index) => ({
      label: `${group} seed ${seedFor(group)} folder ${folder} lecture ${index}`,
      title: `وانەی ${index + 1}`,
      fault,
    })),
  );
}

async function runFolderGroup(page: Page, demoServer: DemoServer, testInfo: TestInfo, group: string, folders: TransferCase[][]): Promise<void> {
  const scripted: ScriptedFolder[] = [];
  const app = await scriptedApp(page, demoServer, testInfo, (script) => {
    folders.forEach((cases, index) => scripted.push(script.folder(`بەشی ${group} ${index + 1}`, cases)));
  });
  try {
    let folderList = await openScriptedCategory(page);
    const describe = (folder: ScriptedFolder) =>
      `${group} "${folder.name}" [${folder.lectures.map((lecture) => (lecture.fault ? describeFault(lecture.fault) : 'whole')).join('; ')}]`;
    const failed = await survivors(testInfo, {
      name: `${group} (${scripted.length} folders)`,
      cases: scripted,
      describe,
      run: (folder) => folderCase(page, folderList, scripted.indexOf(folder), folder),
      recover: async () => {
        await restartApp(page);
        folderList = await openScriptedCategory(page);
      },
      downloads: (folder) => folder.lectures.filter((lecture) => lecture.fault).length,
    });
    expect(failed, `${group} (seed ${seedFor(group)})`).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  } finally {
    app.script.dispose();
  }
}

test.describe('whole-folder downloads with broken answers', () => {
  test('bodies cut at random bytes', async ({ page, demoServer }, testInfo) => {
    const announced: Announced[] = ['exact', 'none', 'larger'];
    const folders = folderGroup(
      'folder-cut',
      (draw, folder) =>
        [0, 1, 2].map((lecture): Fault | undefined => {
          // Every third folder keeps one sound lecture, so the overlay closes at its completion.
          if (folder % 3 === 2 && lecture === 1) return undefined;
          const sent = [0, 1, SIZE - 1][(folder + lecture) % 3] ?? 0;
          return { kind: 'cut', sent: folder < 3 ? sent : between(draw, 2, SIZE - 1), announced: announced[(folder + lecture) % 3] ?? 'exact' };
        }),
      8,
    );
    await runFolderGroup(page, demoServer, testInfo, 'folder-cut', folders);
  });

  test('error statuses and stalls', async ({ page, demoServer }, testInfo) => {
    const folders = folderGroup(
      'folder-status',
      (draw, folder) =>
        [0, 1, 2].map((lecture): Fault | undefined => {
          if (folder % 3 === 1 && lecture === 2) return undefined;
          const status = STATUS_FAULTS[(folder * 3 + lecture) % STATUS_FAULTS.length];
          if (lecture === 0 || !status)
            return { kind: 'stall', sent: between(draw, 0, SIZE - 1), pauseMs: between(draw, 200, 800), announced: folder % 2 ? 'none' : 'exact' };
          return status;
        }),
      7,
    );
    await runFolderGroup(page, demoServer, testInfo, 'folder-status', folders);
  });

  test('answers 200 that are no recording among good ones', async ({ page, demoServer }, testInfo) => {
    const folders = [
      [undefined, notAudioFault(0), undefined],
      [notAudioFault(3), undefined, notAudioFault(1)],
      [notAudioFault(4), notAudioFault(5), undefined],
      // None of them a recording: the overlay closes once each has failed.
      [notAudioFault(6), notAudioFault(7), notAudioFault(2)],
    ].map((faults, folder) =>
      faults.map((fault, index) => ({ label: `folder-not-audio folder ${folder} lecture ${index}`, title: `وانەی ${index + 1}`, fault })),
    );
    await runFolderGroup(page, demoServer, testInfo, 'folder-not-audio', folders);
  });

  test('a reload mid-batch stores nothing, and a later tap stores the whole folder', async ({ page, demoServer }, testInfo) => {
    const folders = folderGroup(
      'folder-reload',
      (draw, folder) =>
        [0, 1, 2].map((): Fault =>
          folder === 0 ? { kind: 'hold', sent: between(draw, 0, SIZE - 1), announced: 'exact' } : { kind: 'held-whole', sent: between(draw, 1, SIZE) },
        ),
      2,
    );
    const scripted: ScriptedFolder[] = [];
    const app = await scriptedApp(page, demoServer, testInfo, (script) =>
      folders.forEach((cases, index) => scripted.push(script.folder(`بەشی بڕاو ${index + 1}`, cases))),
    );
    try {
      let folderList = await openScriptedCategory(page);
      const failed = await survivors(testInfo, {
        name: `folder-reload (${scripted.length} folders)`,
        cases: scripted,
        describe: (folder) => `folder-reload "${folder.name}"`,
        downloads: (folder) => folder.lectures.length,
        run: async (folder) => {
          const index = scripted.indexOf(folder);
          await folderDownloadButton(folderList, index).click();
          await expect.poll(() => app.script.held(), { ...QUICK, message: `three answers under way` }).toBe(3);
          await page.reload();
          await pastSplash(page);
          await expect.poll(() => folder.lectures.map((lecture) => lecture.answered), { ...QUICK, message: 'the reload ended the answers' }).toEqual([1, 1, 1]);
          expect((await folderState(page, folder)).files, 'nothing stored').toEqual(new Map());
          // The start after the reload offers to finish the folder; the listener leaves it and taps it again later.
          const offer = page.locator('ion-alert');
          await expect(offer, 'the unfinished folder offered').toContainText(folder.name);
          await offer.getByRole('button', { name: 'وازی لێ بهێنە' }).click();
          await expect(offer).toHaveCount(0);

          // The reload opened the folder list again, above the home page.
          await shownPage(page, 'app-video-list').locator('ion-back-button').click();
          await downloadedRows(page);
          const home = shownPage(page, 'app-home');
          await home.locator('.directory-row', { hasText: folder.name }).click();
          await expect(home.locator('.home-row')).toBeVisible();
          // The library root's rows stay until the folder's listing arrives; the folder holds no folders.
          await expect(home.locator('.directory-row'), 'the folder listed').toHaveCount(0);
          const inside = await home.locator('.downloaded-row:not(.home-row) ion-label').allTextContents();
          expect(inside, 'the folder lists no temporary file').toEqual([]);
          await mainSegment(page);

          folderList = await openScriptedCategory(page);
          await folderDownloadButton(folderList, index).click();
          await expect
            .poll(() => folderState(page, folder), { ...QUICK, message: `after the good answers` })
            .toEqual({
              overlays: 0,
              files: folderFiles(folder, folder.lectures),
              temporary: [],
            });
        },
        recover: async () => {
          await restartApp(page);
          folderList = await openScriptedCategory(page);
        },
      });
      expect(failed).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// A stall that never ends

test.describe('a stall that never ends', () => {
  test('the transfer gives up after a minute without a byte: the overlay closes, nothing is stored, a later tap stores the file', async ({
    page,
    demoServer,
  }, testInfo) => {
    const draw = seededRandom(seedFor('endless'));
    let single: ScriptedFolder | undefined;
    let batch: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      single = script.folder('وتاری بێکۆتا', [
        { label: 'endless single', title: 'وتاری هەڵواسراو', fault: { kind: 'hold', sent: between(draw, 1, SIZE - 1), announced: 'exact' } },
      ]);
      batch = script.folder(
        'بەشی بێکۆتا',
        [0, 1, 2].map((index) => ({
          label: `endless folder ${index}`,
          title: `وانەی ${index + 1}`,
          fault: { kind: 'hold', sent: index === 0 ? 0 : between(draw, 1, SIZE - 1), announced: 'none' },
        })),
      );
    });
    try {
      if (!single || !batch) throw new Error('no folders scripted');
      const [lecture] = single.lectures;
      if (!lecture) throw new Error('no lecture scripted');
      let done = 0;

      const lectures = await openFolderLectures(page, 0);
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => app.script.held(), QUICK).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await page.clock.fastForward(IDLE_LIMIT_MS - 5_000);
      await expect(page.locator('ion-loading'), 'still waiting within the minute').toHaveCount(1);
      await page.clock.fastForward(10_000);
      const path = storedPath(undefined, lecture.title);
      await expect
        .poll(() => targetState(page, path), { ...QUICK, message: 'the single download gave up' })
        .toEqual({ overlays: 0, stored: null, temporary: [] });
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => targetState(page, path), QUICK).toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
      done++;

      await shownPage(page, 'app-video-child').locator('ion-back-button').click();
      const folderList = shownPage(page, 'app-video-list');
      await folderDownloadButton(folderList, 1).click();
      await expect.poll(() => app.script.held(), QUICK).toBe(3);
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await page.clock.fastForward(IDLE_LIMIT_MS + 5_000);
      await expect
        .poll(() => folderState(page, batch as ScriptedFolder), { ...QUICK, message: 'the folder download gave up' })
        .toEqual({ overlays: 0, files: new Map(), temporary: [] });
      await folderDownloadButton(folderList, 1).click();
      await expect
        .poll(() => folderState(page, batch as ScriptedFolder), QUICK)
        .toEqual({ overlays: 0, files: folderFiles(batch, batch.lectures), temporary: [] });
      done += batch.lectures.length;
      testInfo.annotations.push({ type: 'survived', description: `endless stalls: ${done} of 4` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });

  test('the hardware back button closes the overlay of a stalled download; the page can be left', async ({ page, demoServer }, testInfo) => {
    let single: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      single = script.folder('وتاری هەڵواسراو', [{ label: 'held single', title: 'وتاری چاوەڕوان', fault: { kind: 'hold', sent: 100, announced: 'exact' } }]);
    });
    try {
      if (!single) throw new Error('no folder scripted');
      const lectures = await openFolderLectures(page, 0);
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => app.script.held(), QUICK).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await pressHardwareBack(page);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/video-list\?/);
      // The transfer goes on behind: the library lists no temporary file meanwhile.
      await shownPage(page, 'app-video-list').locator('ion-back-button').click();
      expect(temporaryFiles(await storageTree(page)), 'the transfer writes its temporary file').not.toEqual([]);
      await expect.poll(() => downloadedRows(page), QUICK).toEqual([]);
      app.script.letGo();
      await expect.poll(() => targetState(page, storedPath(undefined, 'وتاری چاوەڕوان')), QUICK).toEqual({ overlays: 0, stored: null, temporary: [] });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// A trickle

/**
 * Moves the page's clock past one rate window in steps well inside the idle limit, each step
 * only once more bytes of the trickle have arrived: only the least rate can end the transfer.
 */
async function pastRateWindowTrickling(page: Page, lecture: ScriptedLecture, overlayUp: boolean): Promise<void> {
  const steps = [20_000, 20_000, RATE_WINDOW_MS - 40_000 + 1_000];
  for (const [index, step] of steps.entries()) {
    const sent = lecture.trickled;
    await expect.poll(() => lecture.trickled, { ...QUICK, message: 'the trickle goes on' }).toBeGreaterThan(sent + 1);
    if (index === steps.length - 1) {
      expect(lecture.answered, 'every byte came within the idle limit: the app still listens').toBe(0);
      if (overlayUp) await expect(page.locator('ion-loading'), 'and its overlay is still up').toHaveCount(1);
    }
    await page.clock.fastForward(step);
  }
}

test.describe('a trickle', () => {
  test('a download that brings a byte now and then gives up once a minute brought less than 1 KiB/s: the overlay closes, nothing is stored, a later tap stores the file', async ({
    page,
    demoServer,
  }, testInfo) => {
    let single: ScriptedFolder | undefined;
    let batch: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      single = script.folder('وتاری دڵۆپ', [{ label: 'trickle single', title: 'وتاری دڵۆپ دڵۆپ', fault: { kind: 'trickle', everyMs: 40 } }]);
      batch = script.folder('بەشی دڵۆپ', [
        { label: 'trickle folder good 0', title: 'وانەی 1' },
        { label: 'trickle folder', title: 'وانەی 2', fault: { kind: 'trickle', everyMs: 40 } },
        { label: 'trickle folder good 2', title: 'وانەی 3' },
      ]);
    });
    try {
      if (!single || !batch) throw new Error('no folders scripted');
      const [lecture] = single.lectures;
      const trickling = batch.lectures[1];
      if (!lecture || !trickling) throw new Error('no lecture scripted');
      let done = 0;

      const lectures = await openFolderLectures(page, 0);
      await lectureDownloadButton(lectures, 0).click();
      await pastRateWindowTrickling(page, lecture, true);
      const path = storedPath(undefined, lecture.title);
      await expect
        .poll(() => targetState(page, path), { ...QUICK, message: 'the single download gave up' })
        .toEqual({ overlays: 0, stored: null, temporary: [] });
      await expect.poll(() => lecture.answered, { ...QUICK, message: 'the app let go of the trickle' }).toBe(1);
      await lectureDownloadButton(lectures, 0).click();
      await expect.poll(() => targetState(page, path), QUICK).toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
      done++;

      await shownPage(page, 'app-video-child').locator('ion-back-button').click();
      const folderList = shownPage(page, 'app-video-list');
      await folderDownloadButton(folderList, 1).click();
      await pastRateWindowTrickling(page, trickling, false);
      const good = batch.lectures.filter((one) => one !== trickling);
      await expect
        .poll(() => folderState(page, batch as ScriptedFolder), { ...QUICK, message: 'the trickling item gave up; the others are stored' })
        .toEqual({
          overlays: 0,
          files: folderFiles(batch, good),
          temporary: [],
        });
      await folderDownloadButton(folderList, 1).click();
      await expect
        .poll(() => folderState(page, batch as ScriptedFolder), QUICK)
        .toEqual({ overlays: 0, files: folderFiles(batch, batch.lectures), temporary: [] });
      expect(
        good.map((one) => one.requests),
        'the good items were stored once and kept',
      ).toEqual([1, 1]);
      done++;
      testInfo.annotations.push({ type: 'survived', description: `trickles: ${done} of 2` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Files stored before

test.describe('files stored before', () => {
  test("an empty file under a lecture's name is not counted as stored, and the recording takes its place; a stored file that is no recording is kept as it is", async ({
    page,
    demoServer,
  }, testInfo) => {
    let lectures: ScriptedFolder | undefined;
    let batch: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      lectures = script.folder('وتاری پێشوو', [
        { label: 'stored empty', title: 'وتاری بەتاڵ' },
        { label: 'stored page', title: 'وتاری کۆن' },
      ]);
      batch = script.folder(
        'بەشی بەتاڵ',
        [0, 1, 2].map((index) => ({ label: `stored empty folder ${index}`, title: `وانەی ${index + 1}` })),
      );
    });
    try {
      if (!lectures || !batch) throw new Error('no folders scripted');
      const [empty, page24] = lectures.lectures;
      if (!empty || !page24) throw new Error('no lecture scripted');
      await storeFile(page, [LIBRARY, `${empty.title}.mp3`], '');
      await storeFile(page, [LIBRARY, `${page24.title}.mp3`], '<html>Wi-Fi login</html>');
      await storeFile(page, [LIBRARY, batch.name, 'وانەی 2.mp3'], '');
      const keptPage = storedFiles(await storageTree(page)).get(storedPath(undefined, page24.title));
      let survived = 0;

      const list = await openFolderLectures(page, 0);
      await lectureDownloadButton(list, 0).click();
      await expect
        .poll(() => targetState(page, storedPath(undefined, empty.title)), { ...QUICK, message: 'the empty file gave way' })
        .toEqual({ overlays: 0, stored: empty.digest, temporary: [] });
      await expect(page.locator('ion-alert'), 'not "already downloaded"').toHaveCount(0);
      survived++;

      // A stored file that is no recording is stored all the same: its row is marked so, and a tap says so.
      await storedLectureDownloadButton(list, 1).click();
      const alert = page.locator('ion-alert');
      await expect(alert, 'a stored file that is no recording still counts as stored').toContainText('All Ready Downloded');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      expect(page24.requests, 'nothing fetched').toBe(0);
      expect(storedFiles(await storageTree(page)).get(storedPath(undefined, page24.title)), 'kept as it was').toBe(keptPage);
      survived++;

      await shownPage(page, 'app-video-child').locator('ion-back-button').click();
      const folderList = shownPage(page, 'app-video-list');
      await folderDownloadButton(folderList, 1).click();
      await expect
        .poll(() => folderState(page, batch as ScriptedFolder), { ...QUICK, message: 'the folder stored whole, the empty file replaced' })
        .toEqual({
          overlays: 0,
          files: folderFiles(batch, batch.lectures),
          temporary: [],
        });
      survived++;
      testInfo.annotations.push({ type: 'survived', description: `files stored before: ${survived} of 3` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The same item at once

/** Ten taps at once: clicks dispatched in one go, before the first overlay can cover the page. */
async function tenTapsAtOnce(control: Locator): Promise<void> {
  await control.evaluate((button) => {
    if (!(button instanceof HTMLElement)) throw new Error('the download control is no element');
    for (let tap = 0; tap < 10; tap++) button.click();
  });
}

/** Ten taps of a finger in quick succession on the control's place; once an overlay is up, the later ones meet it. */
async function tenQuickTaps(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the download control is not on the screen');
  for (let tap = 0; tap < 10; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the same item at once', () => {
  const ways = [
    { way: 'at once', tap: (page: Page, control: Locator) => tenTapsAtOnce(control) },
    { way: 'in quick succession', tap: (page: Page, control: Locator) => tenQuickTaps(page, control) },
  ];

  test('ten taps on one lecture give one whole file, fetched once; the overlays close, no error', async ({ page, demoServer }, testInfo) => {
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      folder = script.folder(
        'وتاری دووبارە',
        ways.map(({ way }, index) => ({
          label: `ten taps ${way}`,
          title: `وتاری دە جار ${index + 1}`,
          fault: { kind: 'held-whole', sent: Math.floor(SIZE / 3) },
        })),
      );
    });
    try {
      if (!folder) throw new Error('no folder scripted');
      const lectures = await openFolderLectures(page, 0);
      let survived = 0;
      for (const [index, { way }] of ways.entries()) {
        const lecture = folder.lectures[index];
        const tap = ways[index]?.tap;
        if (!lecture || !tap) throw new Error('no lecture scripted');
        await tap(page, lectureDownloadButton(lectures, index));
        await expect.poll(() => app.script.held(), { ...QUICK, message: `${way}: the answer is under way` }).toBe(1);
        app.script.letGo();
        await expect
          .poll(() => targetState(page, storedPath(undefined, lecture.title)), { ...QUICK, message: `${way}: one whole file` })
          .toEqual({ overlays: 0, stored: lecture.digest, temporary: [] });
        expect(lecture.requests, `${way}: fetched once`).toBe(1);
        await expect(page.locator('ion-alert'), `${way}: no alert`).toHaveCount(0);
        await expect(page.locator('ion-router-outlet').first(), `${way}: the page is shown to assistive technology again`).not.toHaveAttribute(
          'aria-hidden',
          'true',
        );
        survived++;
      }
      testInfo.annotations.push({ type: 'survived', description: `ten taps on a lecture: ${survived} of ${ways.length}` });
      expect([...storedFiles(await storageTree(page)).keys()].sort()).toEqual(folder.lectures.map((lecture) => storedPath(undefined, lecture.title)).sort());
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });

  test('ten taps on one folder give each lecture once, whole; the overlays close, no error', async ({ page, demoServer }, testInfo) => {
    const scripted: ScriptedFolder[] = [];
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      for (const { way } of ways) {
        scripted.push(
          script.folder(
            `بەشی دە جار ${way}`,
            [0, 1, 2].map((index) => ({
              label: `ten folder taps ${way} ${index}`,
              title: `وانەی ${index + 1}`,
              fault: { kind: 'held-whole', sent: Math.floor(SIZE / 2) },
            })),
          ),
        );
      }
    });
    try {
      const folderList = await openScriptedCategory(page);
      let survived = 0;
      for (const [index, { way, tap }] of ways.entries()) {
        const folder = scripted[index];
        if (!folder) throw new Error('no folder scripted');
        // Located by class: the overlapping overlays may leave the page hidden from assistive technology (see below).
        await tap(page, folderList.locator('.folder-row').nth(index).locator('.folder-download'));
        await expect.poll(() => app.script.held(), { ...QUICK, message: `${way}: the answers are under way` }).toBe(3);
        app.script.letGo();
        await expect
          .poll(() => folderState(page, folder), { ...QUICK, message: `${way}: each lecture whole` })
          .toEqual({ overlays: 0, files: folderFiles(folder, folder.lectures), temporary: [] });
        expect(
          folder.lectures.map((lecture) => lecture.requests),
          `${way}: each lecture fetched once`,
        ).toEqual([1, 1, 1]);
        await expect(page.locator('ion-alert'), `${way}: no alert`).toHaveCount(0);
        survived++;
      }
      testInfo.annotations.push({ type: 'survived', description: `ten taps on a folder: ${survived} of ${ways.length}` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });

  test('after ten taps on a folder the page is shown to assistive technology again', async ({ page, demoServer }, testInfo) => {
    // Ionic takes the pages out of the accessibility tree while an overlay is up and puts them
    // back only when the overlay that starts closing is the last one up: ten batch overlays
    // closing together would each see the others.
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      folder = script.folder(
        'بەشی دە جار',
        [0, 1, 2].map((index) => ({ label: `aria ${index}`, title: `وانەی ${index + 1}`, fault: { kind: 'held-whole', sent: Math.floor(SIZE / 2) } })),
      );
    });
    try {
      if (!folder) throw new Error('no folder scripted');
      const folderList = await openScriptedCategory(page);
      await tenTapsAtOnce(folderList.locator('.folder-row').nth(0).locator('.folder-download'));
      await expect.poll(() => app.script.held(), QUICK).toBe(3);
      app.script.letGo();
      await expect
        .poll(() => folderState(page, folder as ScriptedFolder), QUICK)
        .toEqual({ overlays: 0, files: folderFiles(folder, folder.lectures), temporary: [] });
      // The overlays are gone: the page's state is final, no need to wait long for it to change.
      await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true', { timeout: 1000 });
    } finally {
      app.script.dispose();
    }
  });
});
