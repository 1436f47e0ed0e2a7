import type { Locator, Page } from '@playwright/test';
import { settle } from './accessibility-probes';
import { expect, lookAt, openDownloaded, shownPage, test } from './fixtures';
import {
  type ScriptedFolder,
  QUICK,
  expectCount,
  expectNoOverlay,
  folderDownloadButton,
  lectureDownloadButton,
  openScriptedCategory,
  openScriptedFolder,
  scriptedApp,
  transitionsDone,
} from './transfer-cases';
import { storageTree, storedFiles } from './stored-files';

/*
 * Titles and folder names a server should never send, stored as single lectures and as whole
 * folders. Each must end as one entry inside the library under its safe name (path separators
 * and NUL replaced by "_", a name of dots only made of "_", the first dot of the beginning the
 * app keeps for its own files, ".tamvo-", too), be listed by the Downloaded segment
 * under that name less ".mp3", and play in the local player. Nothing may land outside Tamvo.
 */

const LIBRARY = 'Tamvo';
const LONG_KURDISH = 'ناونیشانێکی زۆر درێژی وتارێک، '.repeat(40).slice(0, 1000);
const LONG_ASCII = 'a-very-long-lecture-title '.repeat(40).slice(0, 1000);

/** A server text and the name it is stored under (a title: with ".mp3"; a folder name: as a directory). */
type Named = readonly [text: string, stored: string];

/** Titles stored as single lectures, in groups whose stored names do not meet within a group. */
const TITLE_GROUPS: ReadonlyArray<{ group: string; titles: readonly Named[] }> = [
  {
    group: 'separators and dots',
    titles: [
      ['/', '_.mp3'],
      ['..', '__.mp3'],
      ['...', '___.mp3'],
      ['\\/\\/', '____.mp3'],
      ['../../outside', '.._.._outside.mp3'],
      ['a/../b', 'a_.._b.mp3'],
      ['file:///etc/passwd', 'file:___etc_passwd.mp3'],
    ],
  },
  {
    group: 'outer dots and spaces',
    titles: [
      ['  وتاری بۆشایی  ', '  وتاری بۆشایی  .mp3'],
      ['..وتاری خاڵدار..', '..وتاری خاڵدار...mp3'],
      [' . ', ' . .mp3'],
      ['.mp3', '.mp3.mp3'],
      [' ', ' .mp3'],
      ['..\\..\\outside', '.._.._outside.mp3'],
      ['', '_.mp3'],
    ],
  },
  {
    group: 'control characters',
    titles: [
      ['\\', '_.mp3'],
      ['وتار\u0000ی سفر', 'وتار_ی سفر.mp3'],
      ['دێڕ\nی نوێ', 'دێڕ\nی نوێ.mp3'],
      ['تاب\tی ناو', 'تاب\tی ناو.mp3'],
      ['سڕینەوە\u007f', 'سڕینەوە\u007f.mp3'],
      ['\r\n', '\r\n.mp3'],
      ['\u0085 NEL', '\u0085 NEL.mp3'],
    ],
  },
  {
    group: 'bidi and zero-width marks',
    titles: [
      ['\u202Eگەڕاوە', '\u202Eگەڕاوە.mp3'],
      ['\u200Fنیشانەی ڕاست', '\u200Fنیشانەی ڕاست.mp3'],
      ['\u2066جیاکراوە\u2069', '\u2066جیاکراوە\u2069.mp3'],
      ['بێ\u200Bپانی', 'بێ\u200Bپانی.mp3'],
      ['\u200Dلکێنەر\u200C', '\u200Dلکێنەر\u200C.mp3'],
      ['\uFEFFسەرەتای BOM', '\uFEFFسەرەتای BOM.mp3'],
      ['\u2028سەتر\u2029', '\u2028سەتر\u2029.mp3'],
      // A lone UTF-16 surrogate is valid JSON; the browser's storage keeps it as U+FFFD.
      ['بێ\uD800جووت', 'بێ\uFFFDجووت.mp3'],
    ],
  },
  {
    group: 'letter case, endings and reserved names',
    titles: [
      ['.', '_.mp3'],
      ['Lecture', 'Lecture.mp3'],
      ['lecture', 'lecture.mp3'],
      ['LECTURE', 'LECTURE.mp3'],
      ['وتار.mp3', 'وتار.mp3.mp3'],
      ['CON', 'CON.mp3'],
      ['NUL.mp3', 'NUL.mp3.mp3'],
    ],
  },
  {
    group: 'percent signs, long names, emoji and look-alikes',
    titles: [
      ['%2F', '%2F.mp3'],
      ['%2e%2e', '%2e%2e.mp3'],
      [LONG_KURDISH, `${LONG_KURDISH}.mp3`],
      [LONG_ASCII, `${LONG_ASCII}.mp3`],
      ['😀🎧', '😀🎧.mp3'],
      ['*?"<>|:', '*?"<>|:.mp3'],
      ['.tamvo-0123456789abcdef.part', '_tamvo-0123456789abcdef.part.mp3'],
      ['<script>alert(1)</script>', '<script>alert(1)<_script>.mp3'],
    ],
  },
];

/** Folder names downloaded whole, in groups whose directories do not meet within a group; each folder holds two hostile titles. */
const FOLDER_GROUPS: ReadonlyArray<{ group: string; folders: ReadonlyArray<{ name: Named; titles: readonly Named[] }> }> = [
  {
    group: 'separators, dots, spaces and controls',
    folders: [
      {
        name: ['/', '_'],
        titles: [
          ['/', '_.mp3'],
          ['..', '__.mp3'],
        ],
      },
      {
        name: ['..', '__'],
        titles: [
          ['.', '_.mp3'],
          ['وتار.mp3', 'وتار.mp3.mp3'],
        ],
      },
      {
        name: ['...', '___'],
        titles: [
          ['\\', '_.mp3'],
          ['  دوو  ', '  دوو  .mp3'],
        ],
      },
      {
        name: ['a/b/c', 'a_b_c'],
        titles: [
          ['a/b', 'a_b.mp3'],
          ['%2F', '%2F.mp3'],
        ],
      },
      {
        name: ['  بەشی بۆشایی  ', '  بەشی بۆشایی  '],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['CON', 'CON.mp3'],
        ],
      },
      {
        name: ['../Tamvo', '.._Tamvo'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['../../x', '.._.._x.mp3'],
        ],
      },
      {
        name: ['بەش\nی دوو\t', 'بەش\nی دوو\t'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['دێڕ\nی نوێ', 'دێڕ\nی نوێ.mp3'],
        ],
      },
      {
        name: ['بەش\u0000ی سفر\u007f', 'بەش_ی سفر\u007f'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['وتار\u0000', 'وتار_.mp3'],
        ],
      },
    ],
  },
  {
    group: 'marks, case, look-alikes and long names',
    folders: [
      {
        name: ['.', '_'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['\u202Eگەڕاوە', '\u202Eگەڕاوە.mp3'],
        ],
      },
      {
        name: ['\u202Eبەشی گەڕاوە\u200F', '\u202Eبەشی گەڕاوە\u200F'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['بێ\u200Bپانی', 'بێ\u200Bپانی.mp3'],
        ],
      },
      {
        name: ['Folder', 'Folder'],
        titles: [
          ['lecture', 'lecture.mp3'],
          ['Lecture', 'Lecture.mp3'],
        ],
      },
      {
        name: ['folder', 'folder'],
        titles: [
          ['Lecture', 'Lecture.mp3'],
          ['👨‍👩‍👧 خێزان', '👨‍👩‍👧 خێزان.mp3'],
        ],
      },
      {
        name: ['.tamvo-0123456789abcdef.part', '_tamvo-0123456789abcdef.part'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['.tamvo-fedcba9876543210.part', '_tamvo-fedcba9876543210.part.mp3'],
        ],
      },
      {
        name: ['Tamvo', 'Tamvo'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['Tamvo', 'Tamvo.mp3'],
        ],
      },
      {
        name: ['بەش\uDC00ی', 'بەش\uFFFDی'],
        titles: [
          ['یەک', 'یەک.mp3'],
          ['وتار\uD800', 'وتار\uFFFD.mp3'],
        ],
      },
      {
        name: [LONG_KURDISH, LONG_KURDISH],
        titles: [
          ['یەک', 'یەک.mp3'],
          [LONG_ASCII, `${LONG_ASCII}.mp3`],
        ],
      },
    ],
  },
];

/** What a stored file is listed as: its name less the last four characters. */
const shownFile = (stored: string) => (stored.length > 4 ? stored.slice(0, -4) : '');

/** Shows a text with its invisible characters, for messages. */
const visible = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 30)}…(${text.length})` : text);

/** A picture of the list for a developer (E2E_SCREENSHOTS), once its rows have faded in. */
async function look(page: Page, name: string): Promise<void> {
  if (!process.env['E2E_SCREENSHOTS']) return;
  await settle(page);
  await lookAt(page, name.replace(/[^a-z]+/g, '-'), true);
}

/** The Downloaded segment's rows below the home row, as shown. */
function listedNames(home: Locator): Promise<string[]> {
  return home.locator('.downloaded-row:not(.home-row) ion-label').allTextContents();
}

/** Taps the listed entry shown exactly as `shown`. */
async function openListed(home: Locator, shown: string): Promise<void> {
  const names = await listedNames(home);
  const index = names.indexOf(shown);
  if (index < 0) throw new Error(`${visible(shown)} is not listed`);
  await home.locator('.downloaded-row:not(.home-row)').nth(index).click();
}

/**
 * Opens the listed file in the local player and plays it until it reports playing; the heading
 * shows the name that travelled with the page's address. Back on the list afterwards.
 */
async function play(page: Page, home: Locator, shown: string): Promise<void> {
  await openListed(home, shown);
  const player = shownPage(page, 'app-music');
  await expect(player).toBeVisible();
  expect(await player.locator('.song-name').evaluate((heading) => heading.textContent), 'the player names the file').toBe(shown);
  const playButton = player.getByRole('button', { name: 'لێدان' });
  await expect(playButton).toBeEnabled({ timeout: 10_000 });
  await transitionsDone(page);
  await playButton.click();
  await expect(player.getByRole('button', { name: 'ڕاگرتن' }), `${visible(shown)} reaches playing`).toBeEnabled({ timeout: 10_000 });
  await player.locator('ion-back-button').click();
  await expectCount(page.locator('app-music'), 0, 'the player has closed');
  await transitionsDone(page);
}

/** Everything in the storage: the directories under the root and the stored files with their digests. */
async function libraryContents(page: Page): Promise<{ directories: string[]; files: Map<string, string> }> {
  const tree = await storageTree(page);
  return { directories: tree.directories.map((path) => path.join('/')).sort(), files: storedFiles(tree) };
}

for (const { group, titles } of TITLE_GROUPS) {
  test(`single lectures titled with ${group}: one entry each in Tamvo, listed, playable`, async ({ page, demoServer }, testInfo) => {
    let folder: ScriptedFolder | undefined;
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      folder = script.folder(
        `ناوی ناحەز: ${group}`,
        titles.map(([title], index) => ({ label: `${group} ${index}`, title })),
      );
    });
    try {
      if (!folder) throw new Error('no folder scripted');
      const list = await openScriptedCategory(page);
      const lectures = await openScriptedFolder(page, list, 0);
      const expected = new Map<string, string>();
      const survived = new Set<number>();
      for (const lecture of folder.lectures) {
        const stored = titles[lecture.index]?.[1] ?? '';
        expected.set(`${LIBRARY}/${stored}`, lecture.digest);
        await lectureDownloadButton(lectures, lecture.index).click();
        await expect
          .poll(async () => (await libraryContents(page)).files.get(`${LIBRARY}/${stored}`), {
            ...QUICK,
            message: `${visible(lecture.title)} is stored as ${visible(stored)}`,
          })
          .toBe(lecture.digest);
        await expectNoOverlay(page);
      }
      expect(await libraryContents(page), 'nothing outside Tamvo, one entry per title').toEqual({ directories: [LIBRARY], files: expected });

      await lectures.locator('ion-back-button').click();
      await shownPage(page, 'app-video-list').locator('ion-back-button').click();
      const home = await openDownloaded(page);
      const shown = titles.map(([, stored]) => shownFile(stored));
      await expect.poll(async () => (await listedNames(home)).sort(), QUICK).toEqual([...shown].sort());
      await look(page, `hostile-titles-${group}`);
      for (const [index, name] of shown.entries()) {
        await play(page, home, name);
        survived.add(index);
      }
      testInfo.annotations.push({ type: 'survived', description: `titles, ${group}: ${survived.size} of ${titles.length} stored, listed and played` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
}

for (const { group, folders } of FOLDER_GROUPS) {
  test(`whole folders named with ${group}: one directory each in Tamvo, listed, playable`, async ({ page, demoServer }, testInfo) => {
    const scripted: ScriptedFolder[] = [];
    const app = await scriptedApp(page, demoServer, testInfo, (script) => {
      for (const [index, { name, titles }] of folders.entries()) {
        scripted.push(
          script.folder(
            name[0],
            titles.map(([title], lecture) => ({ label: `${group} ${index} ${lecture}`, title })),
          ),
        );
      }
    });
    try {
      const list = await openScriptedCategory(page);
      const expected = new Map<string, string>();
      const directories = new Set<string>([LIBRARY]);
      for (const [index, folder] of scripted.entries()) {
        const spec = folders[index];
        if (!spec) throw new Error('no folder scripted');
        const directory = `${LIBRARY}/${spec.name[1]}`;
        directories.add(directory);
        for (const lecture of folder.lectures) expected.set(`${directory}/${spec.titles[lecture.index]?.[1] ?? ''}`, lecture.digest);
        await folderDownloadButton(list, index).click();
        await expect
          .poll(async () => [...(await libraryContents(page)).files.keys()].filter((path) => path.startsWith(`${directory}/`)).length, {
            ...QUICK,
            message: `${visible(folder.name)} is stored in ${visible(directory)}`,
          })
          .toBe(folder.lectures.length);
        await expectNoOverlay(page);
      }
      expect(await libraryContents(page), 'nothing outside Tamvo, one directory per folder, one entry per title').toEqual({
        directories: [...directories].sort(),
        files: expected,
      });

      await list.locator('ion-back-button').click();
      const home = await openDownloaded(page);
      await expect.poll(async () => (await listedNames(home)).sort(), QUICK).toEqual(folders.map(({ name }) => name[1]).sort());
      await look(page, `hostile-folders-${group}`);
      let survived = 0;
      for (const { name, titles } of folders) {
        await openListed(home, name[1]);
        await expect(home.locator('.home-row')).toBeVisible();
        await expect
          .poll(async () => (await listedNames(home)).sort(), { ...QUICK, message: `the files of ${visible(name[1])}` })
          .toEqual(titles.map(([, stored]) => shownFile(stored)).sort());
        // Each folder's second title is played; over the groups that covers every folder name.
        const [, second] = titles;
        if (second) await play(page, home, shownFile(second[1]));
        await home.locator('.home-row').click();
        await expectCount(home.locator('.home-row'), 0, 'back at the library root');
        await expect.poll(async () => (await listedNames(home)).length, QUICK).toBe(folders.length);
        survived++;
      }
      testInfo.annotations.push({ type: 'survived', description: `folder names, ${group}: ${survived} of ${folders.length} stored, listed and played` });
      expect(app.errors).toEqual([]);
    } finally {
      app.script.dispose();
    }
  });
}
