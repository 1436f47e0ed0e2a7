import type { Page } from '@playwright/test';
import { CATEGORY_NAMES, FOLDER, SURAH } from '../demo-server/content.mjs';
import {
  type AnswerCase,
  type Expected,
  FOLDER_RECORDS,
  LECTURE_RECORDS,
  type LateCase,
  SEED,
  SHOWN_ROWS,
  body,
  chunks,
  json,
  lateAnswers,
  lectureServerCases,
  linkCases,
  surahDetailCases,
  surahListCases,
} from './hostile-answers-cases';
import { EscapedErrors, ORIGIN_HOST, PageRequests, ScriptedAnswers, reportSurvivors, runCases, textsOf, type Script } from './hostile-harness';
import { drawn, expect, openApp, openDownloaded, pressHardwareBack, shownPage, test } from './fixtures';

const NO_DATA_MESSAGE = 'هەنووکە لەم بەشەدا هیچ بابەتێک نیە';
const NO_CATEGORY_DATA = 'No Category data Found';
const NO_RESULTS = 'لم يتم العثور على بيانات';
const EXIT = 'دەرچوون';
const FRIDAY = CATEGORY_NAMES[1];
/** The app without page transitions, so that hundreds of cases fit in a short run. */
const QUICK_HOME = '/home?ionic:animated=false';
const ANIMATED_HOME = '/home';

async function expectCalm(page: Page, where: string): Promise<void> {
  await expect(page.locator('ion-loading'), `a loading overlay stands on ${where}`).toHaveCount(0);
  await expect(page.locator('ion-alert'), `an alert stands on ${where}`).toHaveCount(0);
}

/** Pages whose long lists keep only the rows near the view in the page; each row tells its place in the list. */
const VIRTUAL_LISTS = new Set(['app-video-list', 'app-video-child', 'app-serchview', 'app-quran']);

/**
 * The shown page's rows: the first ones in order, as many as the page shows at first. A virtual
 * list draws only the rows near the view: those are the first ones, they fill the view (or the
 * list ends), and they tell the whole list's size.
 */
async function expectRows(page: Page, pageSelector: string, rowSelector: string, texts: readonly string[]): Promise<void> {
  const count = Math.min(texts.length, SHOWN_ROWS);
  const rows = shownPage(page, pageSelector).locator(rowSelector);
  if (!VIRTUAL_LISTS.has(pageSelector) || count === 0) {
    await expect(rows, 'the rows shown').toHaveCount(count);
  } else {
    await expect(rows.first(), 'the first row shown').toBeAttached();
    const drawn = await rows.count();
    expect(drawn, 'the rows drawn').toBeLessThanOrEqual(count);
    if (drawn < texts.length) {
      // The drawn rows reach below the bottom of the view.
      const below = await shownPage(page, pageSelector).evaluate((element, selector) => {
        const content = element.querySelector('ion-content');
        const all = element.querySelectorAll(selector);
        const last = all[all.length - 1];
        return !!content && !!last && last.getBoundingClientRect().bottom >= content.getBoundingClientRect().bottom;
      }, rowSelector);
      expect(below, 'the rows drawn fill the view').toBe(true);
    }
    await expect(shownPage(page, pageSelector).locator('[aria-posinset="1"]'), 'the first row tells the size of the whole list').toHaveAttribute(
      'aria-setsize',
      String(texts.length),
    );
  }
  const shown = await textsOf(page, pageSelector, rowSelector);
  const wanted = texts.slice(0, shown.length);
  const wrong = wanted.findIndex((text, n) => shown[n] !== text);
  expect(wrong, `row ${wrong} shows ${JSON.stringify(shown[wrong]?.slice(0, 60))} instead of ${JSON.stringify(wanted[wrong]?.slice(0, 60))}`).toBe(-1);
}

/** The row at `index`, scrolled to as a listener would: a long list brings more rows as its end comes near. */
async function rowAt(page: Page, pageSelector: string, rowSelector: string, index: number) {
  if (VIRTUAL_LISTS.has(pageSelector)) {
    // Only the rows near the view are drawn: scroll down a screen at a time until the row is.
    const wanted = `[aria-posinset="${index + 1}"] ${rowSelector}`;
    await shownPage(page, pageSelector)
      .locator('ion-content')
      .evaluate(async (content, selector) => {
        const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        while (!content.querySelector(selector)) {
          scroller.scrollTop += scroller.clientHeight / 2;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }, wanted);
    return shownPage(page, pageSelector).locator(wanted);
  }
  const shownRows = shownPage(page, pageSelector).locator(rowSelector);
  await expect
    .poll(
      async () => {
        if ((await shownRows.count()) > index) return true;
        await shownPage(page, pageSelector)
          .locator('ion-content')
          .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
        return false;
      },
      { message: `row ${index} never came in` },
    )
    .toBe(true);
  return shownRows.nth(index);
}

/** The alert with `message` is up; its button is tapped. */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert.locator('.alert-title')).toHaveText('هەڵە ڕویدا');
  await alert.getByRole('button', { name: EXIT }).click();
  await expect(alert).toHaveCount(0);
}

/** Runs one batch of a page's table in one loaded app and reports the survivors. */
async function runBatch(
  page: Page,
  server: ScriptedAnswers,
  what: string,
  script: Script,
  part: readonly AnswerCase[],
  start: () => Promise<void>,
  run: (entry: AnswerCase, index: number) => Promise<void>,
): Promise<void> {
  const remove = server.install(script);
  const errors = new EscapedErrors(page);
  try {
    await start();
    const results = await runCases(part, errors, (entry) => run(entry, part.indexOf(entry)), start);
    reportSurvivors(what, results, SEED, errors);
  } finally {
    remove();
  }
}

/** Splits a page's table over a few tests, so that the workers share it. */
function batchesOf(cases: readonly AnswerCase[]): AnswerCase[][] {
  return chunks(cases, 2);
}

// ---------------------------------------------------------------------------------------------
// Answers that never come until the page is left with the hardware back button, and then come
// late (or the connection drops). The loading overlay is modal, so the toolbar's back arrow
// cannot be reached while a request is under way: the hardware back button is the way out.

interface HeldPage {
  what: string;
  /** Answers of the requests that bring the starting point (the folder and surah lists of the cases). */
  setup?: Script;
  /** The request whose answer is held. */
  asks(path: string, query: URLSearchParams): boolean;
  /**
   * Another request of the same page, asked while the first is still held. (The browser holds a
   * second request for the very same address until the first has its answer, so it must differ.)
   */
  askOther?: (page: Page) => Promise<void>;
  /** What that request gets when nothing is held: a valid answer. */
  good: string;
  /** Opens the app (at `home`) and goes to the starting point, from which `ask` makes the request. */
  start(page: Page, home: string): Promise<void>;
  /** From the page below back to the starting point. */
  reopen(page: Page): Promise<void>;
  ask(page: Page): Promise<void>;
  /** The page that asked (closed by the back press) and the page below it. */
  asking: string;
  below: string;
  late: LateCase[];
  /** Checks what the good answer shows, then goes back to the starting point. */
  shows(page: Page): Promise<void>;
  /** The surah page has no back action of its own: its overlay stays over the page below until its answer comes. */
  overlayStaysUntilAnswered?: boolean;
  /**
   * Runs with the page transitions on, so that the back press comes while the surah page still
   * slides in over the list, whose own back action must then stay out of it. The others run
   * without transitions, to keep the suite short.
   */
  animated?: boolean;
}

const LATE_FOLDERS = JSON.stringify([{ FolderID: 'late1', FolderName: 'بەشی دواکەوتوو' }]);
const LATE_LECTURES = JSON.stringify([{ Title: 'وتاری دواکەوتوو', AudioLink: 'http://origin.invalid/media/short.mp3?item=late', VideoLink: '' }]);
const LATE_SURAHS = JSON.stringify({ code: 200, status: 'OK', data: [{ number: 1, name: 'سورة متأخرة' }] });
const LATE_SURAH = JSON.stringify({ code: 200, status: 'OK', data: { name: 'سورة متأخرة', ayahs: [{ text: 'آية متأخرة', audio: '' }] } });

const HELD_FOLDERS: Script = (path) => (path === '/api/Category/' ? { key: 'folders', answer: body(caseFolders('h', 2, (n) => `بەشی ${n}`)) } : undefined);
const HELD_SURAHS: Script = (path) => (path === '/v1/surah' ? { key: 'surahs', answer: body(caseSurahs(2)) } : undefined);

/** Checks the rows that the good answer brought, then takes the toolbar's back arrow. */
async function rowsThenBack(page: Page, pageSelector: string, rowSelector: string, texts: string[]): Promise<void> {
  await expect(shownPage(page, pageSelector).locator(rowSelector)).toHaveText(texts);
  await expectCalm(page, `${pageSelector} with its answer`);
  await shownPage(page, pageSelector).locator('ion-back-button').click();
  await expect(page.locator(pageSelector)).toHaveCount(0);
}

const nothing = async () => undefined;

const HELD_PAGES: HeldPage[] = [
  {
    what: 'the folder list page',
    asks: (path, query) => path === '/api/Category/' && (query.get('ID') === '1' || query.get('ID') === '3'),
    good: LATE_FOLDERS,
    start: (page, home) => openApp(page, home),
    reopen: nothing,
    ask: (page) => shownPage(page, 'app-home').locator('.tile-row').nth(1).click(),
    askOther: (page) => shownPage(page, 'app-home').locator('.tile-row').nth(2).click(),
    asking: 'app-video-list',
    below: 'app-home',
    late: lateAnswers(LATE_FOLDERS, '[]', '{"Message":"error"}'),
    shows: (page) => rowsThenBack(page, 'app-video-list', '.folder-name', ['بەشی دواکەوتوو']),
  },
  {
    what: 'the folder content page',
    setup: HELD_FOLDERS,
    asks: (path, query) => path === '/api/Content/' && /^h[01]$/.test(query.get('folderId') ?? ''),
    good: LATE_LECTURES,
    start: (page, home) => openCaseFolders(page, home),
    reopen: nothing,
    ask: (page) => shownPage(page, 'app-video-list').locator('.folder-name').first().click(),
    askOther: (page) => shownPage(page, 'app-video-list').locator('.folder-name').nth(1).click(),
    asking: 'app-video-child',
    below: 'app-video-list',
    late: lateAnswers(LATE_LECTURES, '""', ''),
    shows: (page) => rowsThenBack(page, 'app-video-child', 'app-lecture-row .title-cell', ['وتاری دواکەوتوو']),
  },
  {
    what: 'the search page',
    asks: (path, query) => path === '/api/SearchByName/' && (query.get('name') ?? '').startsWith('held'),
    good: LATE_LECTURES,
    start: async (page, home) => {
      await openApp(page, home);
      await openSearch(page);
    },
    reopen: openSearch,
    ask: (page) => search(page, 'held'),
    askOther: (page) => search(page, 'held again'),
    asking: 'app-serchview',
    below: 'app-home',
    late: lateAnswers(LATE_LECTURES, '[]', '<html>error</html>'),
    shows: async (page) => {
      await expect(shownPage(page, 'app-serchview').locator('app-lecture-row .title-cell')).toHaveText(['وتاری دواکەوتوو']);
      await expectCalm(page, 'the search page with its answer');
    },
  },
  {
    what: 'the whole-folder download',
    setup: HELD_FOLDERS,
    asks: (path, query) => path === '/api/GroupDownload/' && /^h[01]$/.test(query.get('folderId') ?? ''),
    good: LATE_LECTURES,
    start: (page, home) => openCaseFolders(page, home),
    reopen: async (page) => {
      await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
      await expect(shownPage(page, 'app-video-list').locator('.folder-row')).toHaveCount(2);
    },
    ask: (page) => shownPage(page, 'app-video-list').locator('.folder-download').first().click(),
    askOther: (page) => shownPage(page, 'app-video-list').locator('.folder-download').nth(1).click(),
    asking: 'app-video-list',
    below: 'app-home',
    late: lateAnswers(LATE_LECTURES, '[]', '{}'),
    shows: async (page) => {
      // The overlay closes once the folder's one lecture is stored.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
      await expectCalm(page, 'the folder list after its download');
    },
  },
  {
    what: 'the surah list page',
    asks: (path) => path === '/v1/surah',
    good: LATE_SURAHS,
    start: (page, home) => openApp(page, home),
    reopen: nothing,
    ask: (page) => shownPage(page, 'app-home').locator('.tile-row').nth(0).click(),
    asking: 'app-qran',
    below: 'app-home',
    late: lateAnswers(LATE_SURAHS, '{"code":200,"data":[]}', '{"code":500,"data":""}'),
    shows: (page) => rowsThenBack(page, 'app-qran', '.surah-name', ['سورة متأخرة']),
  },
  {
    what: 'the surah page',
    setup: HELD_SURAHS,
    asks: (path) => path === '/v1/surah/1/ar.alafasy',
    good: LATE_SURAH,
    start: (page, home) => openCaseSurahs(page, home),
    reopen: nothing,
    ask: (page) => shownPage(page, 'app-qran').locator('.surah-row').first().click(),
    asking: 'app-quran',
    below: 'app-qran',
    late: lateAnswers(LATE_SURAH, '{"code":200,"data":""}', '{"code":404,"data":""}'),
    shows: (page) => rowsThenBack(page, 'app-quran', '.ayah-text', ['آية متأخرة']),
    overlayStaysUntilAnswered: true,
    animated: true,
  },
];

interface HeldCase extends LateCase {
  /** Where the listener is when the late answer comes: on the page below, or on the same page opened again and waiting for its own answer. */
  readonly when: 'below' | 'reopened';
}

test.describe('hostile answers: answers held until the page is left', () => {
  // The animated one takes longest: it starts first, so that the workers share the rest.
  const slowestFirst = [...HELD_PAGES].sort((a, b) => Number(b.animated ?? false) - Number(a.animated ?? false));
  for (const held of slowestFirst) {
    test(`${held.what}: left with the hardware back button, then answered late`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      let holding: string | undefined;
      const script: Script = (path, query) => {
        const setup = held.setup?.(path, query);
        if (setup) return setup;
        if (!held.asks(path, query)) return undefined;
        if (holding === undefined) return { key: 'answered', answer: body(held.good) };
        const key = holding;
        holding = undefined;
        return { key, answer: { form: 'hold' } };
      };
      /** Asks, with the answer held under `key`, until the loading overlay is up. */
      const askHeld = async (key: string, ask: (page: Page) => Promise<void>) => {
        holding = key;
        await ask(page);
        await server.waitHeld(key);
        await expect(page.locator('ion-loading')).toBeVisible();
      };
      const whens: HeldCase['when'][] = held.askOther ? ['below', 'reopened'] : ['below'];
      const cases: Array<HeldCase & { name: string }> = whens.flatMap((when) =>
        held.late.map((late) => ({
          ...late,
          when,
          name: `${held.what}, late ${late.name}, ${when === 'below' ? 'on the page below' : 'with the page open again'}`,
        })),
      );
      const home = held.animated ? ANIMATED_HOME : QUICK_HOME;
      const remove = server.install(script);
      const errors = new EscapedErrors(page);
      const requests = new PageRequests(page);
      /** Lets the held answer go late and waits until it has reached the page and what the app did with it is drawn. */
      const answerLate = async (key: string, late: LateCase['late']) => {
        const address = server.addressOf(key);
        server.release(key, late);
        await server.waitAnswered(key);
        await requests.waitEnded(address);
        await drawn(page);
      };
      try {
        await held.start(page, home);
        const results = await runCases(
          cases,
          errors,
          async (entry) => {
            const first = `${entry.name} (first)`;
            await askHeld(first, held.ask);
            await pressHardwareBack(page);
            await expect(page.locator(held.asking), 'the page that asked is still open').toHaveCount(0);
            await expect(shownPage(page, held.below)).toBeVisible();
            if (held.overlayStaysUntilAnswered) await expect(page.locator('ion-loading')).toBeVisible();
            else await expect(page.locator('ion-loading')).toHaveCount(0);
            if (entry.when === 'below') {
              await answerLate(first, entry.late);
              if (held.overlayStaysUntilAnswered) await expect(page.locator('ion-loading')).toHaveCount(0);
              // Whatever the late answer still does, it has done now.
              await expectCalm(page, `${held.below} after the late answer`);
              await expect(shownPage(page, held.below)).toBeVisible();
              await held.reopen(page);
              await held.ask(page);
              await held.shows(page);
              return;
            }
            await held.reopen(page);
            const second = `${entry.name} (second)`;
            await askHeld(second, held.askOther ?? held.ask);
            await answerLate(first, entry.late);
            await expect(page.locator('ion-loading'), 'the late answer closed the overlay of the page opened again').toBeVisible();
            await expect(page.locator('ion-alert')).toHaveCount(0);
            server.release(second, body(held.good));
            await server.waitAnswered(second);
            await held.shows(page);
          },
          () => held.start(page, home),
        );
        reportSurvivors(`${held.what}, held answers`, results, undefined, errors);
      } finally {
        remove();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------

test.describe('hostile answers: the folder list page (/api/Category)', () => {
  const parts = batchesOf(lectureServerCases(FOLDER_RECORDS, 'c'));
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      let current = part[0];
      const script: Script = (path, query) =>
        path === '/api/Category/' && query.get('ID') === '1' && current ? { key: current.name, answer: current.answer } : undefined;
      await runBatch(
        page,
        server,
        `folder list page, batch ${n + 1}`,
        script,
        part,
        () => openApp(page, QUICK_HOME),
        async (entry) => {
          current = entry;
          await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
          const list = shownPage(page, 'app-video-list');
          await expect(list.locator('.page-heading')).toHaveText(FRIDAY);
          await server.waitAnswered(entry.name);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          if (entry.expected.kind === 'no-data') {
            await closeAlert(page, NO_DATA_MESSAGE);
          } else {
            if (entry.expected.kind === 'list') await expectRows(page, 'app-video-list', '.folder-name', entry.expected.texts);
            else await expect(list.locator('.folder-row')).toHaveCount(0);
            await expect(page.locator('ion-alert')).toHaveCount(0);
            await list.locator('ion-back-button').click();
          }
          await expect(page.locator('app-video-list')).toHaveCount(0);
          await expectCalm(page, 'the home page');
        },
      );
    });
  }
});

// ---------------------------------------------------------------------------------------------

/** A category whose folders stand for the cases: folder `prefix` + n opens (or downloads) case n. */
function caseFolders(prefix: string, count: number, name: (n: number) => string): string {
  return JSON.stringify(Array.from({ length: count }, (_, n) => ({ FolderID: `${prefix}${n}`, FolderName: name(n) })));
}

/** Opens the app and the Friday sermons, whose folders the script gives. */
async function openCaseFolders(page: Page, home: string): Promise<void> {
  await openApp(page, home);
  await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
  await expect(shownPage(page, 'app-video-list').locator('.folder-row').first()).toBeVisible();
}

test.describe('hostile answers: the folder content page (/api/Content)', () => {
  const parts = batchesOf(lectureServerCases(LECTURE_RECORDS, 'l'));
  const folderName = (n: number) => `بەش ${n}`;
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      const script: Script = (path, query) => {
        if (path === '/api/Category/') return { key: 'folders', answer: body(caseFolders('k', part.length, folderName)) };
        const folder = /^k(\d+)$/.exec(query.get('folderId') ?? '');
        const entry = folder ? part[Number(folder[1])] : undefined;
        return path === '/api/Content/' && entry ? { key: entry.name, answer: entry.answer } : undefined;
      };
      await runBatch(
        page,
        server,
        `folder content page, batch ${n + 1}`,
        script,
        part,
        () => openCaseFolders(page, QUICK_HOME),
        async (entry, index) => {
          await (await rowAt(page, 'app-video-list', '.folder-name', index)).click();
          const folder = shownPage(page, 'app-video-child');
          await expect(folder.locator('.page-heading')).toHaveText(`${FRIDAY} - ${folderName(index)}`);
          await server.waitAnswered(entry.name);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          if (entry.expected.kind === 'no-data') {
            await closeAlert(page, NO_CATEGORY_DATA);
          } else {
            if (entry.expected.kind === 'list') await expectRows(page, 'app-video-child', 'app-lecture-row .title-cell', entry.expected.texts);
            else await expect(folder.locator('app-lecture-row')).toHaveCount(0);
            await expect(folder.locator('.column-heads ion-col')).toHaveCount(4);
            await expect(page.locator('ion-alert')).toHaveCount(0);
            await folder.locator('ion-back-button').click();
          }
          await expect(page.locator('app-video-child')).toHaveCount(0);
          await expectCalm(page, 'the folder list page');
        },
      );
    });
  }
});

// ---------------------------------------------------------------------------------------------

const PRELUDE = ['پێشەکی یەکەم', 'پێشەکی دووەم'];

/** Opens the search page from the home page's search bar. */
async function openSearch(page: Page): Promise<void> {
  await shownPage(page, 'app-home').locator('.readonly-search').click();
  await expect(shownPage(page, 'app-serchview').locator('.search-go')).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const searchPage = shownPage(page, 'app-serchview');
  await searchPage.locator('ion-searchbar input').fill(text);
  await searchPage.locator('.search-go').click();
}

test.describe('hostile answers: the search page (/api/SearchByName)', () => {
  const parts = batchesOf(lectureServerCases(LECTURE_RECORDS, 's'));
  /** After this many cases the page is left and opened anew. */
  const REOPEN_EVERY = 12;
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      const script: Script = (path, query) => {
        if (path !== '/api/SearchByName/') return undefined;
        const name = query.get('name') ?? '';
        if (name === 'prelude') return { key: 'prelude', answer: json(PRELUDE.map((Title) => ({ Title, AudioLink: '', VideoLink: '' }))) };
        const entry = /^q(\d+)$/.test(name) ? part[Number(name.slice(1))] : undefined;
        return entry ? { key: entry.name, answer: entry.answer } : undefined;
      };
      /** What the rows show: the last list that a search brought. */
      let shown: readonly string[] = [];
      const start = async () => {
        await openApp(page, QUICK_HOME);
        await openSearch(page);
        await search(page, 'prelude');
        await expectRows(page, 'app-serchview', 'app-lecture-row .title-cell', PRELUDE);
        shown = PRELUDE;
      };
      await runBatch(page, server, `search page, batch ${n + 1}`, script, part, start, async (entry, index) => {
        await search(page, `q${index}`);
        await server.waitAnswered(entry.name);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        if (entry.expected.kind === 'no-data') await closeAlert(page, NO_RESULTS);
        else if (entry.expected.kind === 'list') shown = entry.expected.texts;
        await expectRows(page, 'app-serchview', 'app-lecture-row .title-cell', shown);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        if ((index + 1) % REOPEN_EVERY === 0 || index === part.length - 1) {
          await shownPage(page, 'app-serchview').locator('ion-back-button').click();
          await expect(page.locator('app-serchview')).toHaveCount(0);
          await expectCalm(page, 'the home page');
          if (index < part.length - 1) {
            await openSearch(page);
            await search(page, 'prelude');
            shown = PRELUDE;
            await expectRows(page, 'app-serchview', 'app-lecture-row .title-cell', shown);
          }
        }
      });
    });
  }
});

// ---------------------------------------------------------------------------------------------

/** The media requests of whole-folder downloads, by the item tag in their query. */
function fetchedItems(server: { requests: ReadonlyArray<{ path: string; query: Record<string, string> }> }): Set<string> {
  return new Set(
    server.requests
      .filter((request) => request.path === '/media/short.mp3' && request.query['item'] !== undefined)
      .map((request) => request.query['item'] ?? ''),
  );
}

async function expectFetched(demo: { requests: ReadonlyArray<{ path: string; query: Record<string, string> }> }, expected: Expected): Promise<void> {
  const downloads = expected.kind === 'list' ? (expected.downloads ?? []) : [];
  if (!downloads.length) return;
  const wanted = downloads.slice(0, 3);
  await expect.poll(() => wanted.filter((item) => !fetchedItems(demo).has(item)), { message: 'items of the folder that were never fetched' }).toEqual([]);
}

test.describe('hostile answers: the whole-folder download (/api/GroupDownload)', () => {
  // The download manager is one queue for the whole app: the thousands of downloads of the big
  // list would hold back the downloads of every case after it, so it comes last.
  const table = lectureServerCases(LECTURE_RECORDS, 'g');
  const big = table.filter((entry) => entry.name.endsWith(' good records'));
  const parts = batchesOf([...table.filter((entry) => !big.includes(entry)), ...big]);
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      const script: Script = (path, query) => {
        if (path === '/api/Category/') return { key: 'folders', answer: body(caseFolders('g', part.length, (i) => `داگرتن ${n}-${i}`)) };
        const folder = /^g(\d+)$/.exec(query.get('folderId') ?? '');
        const entry = folder ? part[Number(folder[1])] : undefined;
        return path === '/api/GroupDownload/' && entry ? { key: entry.name, answer: entry.answer } : undefined;
      };
      const start = () => openCaseFolders(page, QUICK_HOME);
      await runBatch(page, server, `whole-folder download, batch ${n + 1}`, script, part, start, async (entry, index) => {
        const list = shownPage(page, 'app-video-list');
        await (await rowAt(page, 'app-video-list', '.folder-download', index)).click();
        await server.waitAnswered(entry.name);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
        if (entry.expected.kind === 'no-data') {
          // The no-data alert's button leaves the folder list; the listener opens it again.
          await closeAlert(page, NO_DATA_MESSAGE);
          await expect(page.locator('app-video-list')).toHaveCount(0);
          await expectCalm(page, 'the home page');
          await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
          await expect(shownPage(page, 'app-video-list').locator('.folder-row').first()).toBeVisible();
          return;
        }
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expectFetched(demoServer, entry.expected);
        // The folder list stays as it was: the tapped row still in view.
        await expect(list.locator(`[aria-posinset="${index + 1}"] .folder-download`)).toBeVisible();
        await expectCalm(page, 'the folder list page');
      });
    });
  }
});

// ---------------------------------------------------------------------------------------------

test.describe('hostile answers: the surah list page (/v1/surah)', () => {
  const parts = batchesOf(surahListCases());
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      let current = part[0];
      const script: Script = (path) => (path === '/v1/surah' && current ? { key: current.name, answer: current.answer } : undefined);
      await runBatch(
        page,
        server,
        `surah list page, batch ${n + 1}`,
        script,
        part,
        () => openApp(page, QUICK_HOME),
        async (entry) => {
          current = entry;
          await shownPage(page, 'app-home').locator('.tile-row').nth(0).click();
          const list = shownPage(page, 'app-qran');
          await expect(list.locator('.page-heading')).toHaveText('قورئان');
          await server.waitAnswered(entry.name);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // This page shows no message for any answer: no data and a failure both leave it without rows.
          if (entry.expected.kind === 'list') await expectRows(page, 'app-qran', '.surah-name', entry.expected.texts);
          else await expect(list.locator('.surah-row')).toHaveCount(0);
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await list.locator('ion-back-button').click();
          await expect(page.locator('app-qran')).toHaveCount(0);
          await expectCalm(page, 'the home page');
        },
      );
    });
  }
});

// ---------------------------------------------------------------------------------------------

/** A surah list whose surahs stand for the cases: surah n + 1 opens case n. */
function caseSurahs(count: number): string {
  return JSON.stringify({ code: 200, status: 'OK', data: Array.from({ length: count }, (_, n) => ({ number: n + 1, name: `سورة ${n + 1}` })) });
}

async function openCaseSurahs(page: Page, home: string): Promise<void> {
  await openApp(page, home);
  await shownPage(page, 'app-home').locator('.tile-row').nth(0).click();
  await expect(shownPage(page, 'app-qran').locator('.surah-row').first()).toBeVisible();
}

test.describe('hostile answers: the surah page (/v1/surah/N/edition)', () => {
  const parts = batchesOf(surahDetailCases());
  for (const [n, part] of parts.entries()) {
    test(`batch ${n + 1}/${parts.length}: ${part.length} answers`, async ({ page, demoServer }) => {
      test.setTimeout(120_000);
      const server = new ScriptedAnswers(demoServer);
      const script: Script = (path) => {
        if (path === '/v1/surah') return { key: 'surahs', answer: body(caseSurahs(part.length)) };
        const surah = /^\/v1\/surah\/(\d+)\/[^/]+$/.exec(path);
        const entry = surah ? part[Number(surah[1]) - 1] : undefined;
        return entry ? { key: entry.name, answer: entry.answer } : undefined;
      };
      await runBatch(
        page,
        server,
        `surah page, batch ${n + 1}`,
        script,
        part,
        () => openCaseSurahs(page, QUICK_HOME),
        async (entry, index) => {
          await (await rowAt(page, 'app-qran', '.surah-row', index)).click();
          const surah = shownPage(page, 'app-quran');
          await expect(surah.locator('.ayah-head ion-col')).toHaveCount(3);
          await server.waitAnswered(entry.name);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          if (entry.expected.kind === 'no-data') {
            await closeAlert(page, NO_DATA_MESSAGE);
          } else {
            if (entry.expected.kind === 'list') {
              await expect(surah.locator('.surah-heading')).toHaveText(entry.expected.heading ?? '');
              expect((await surah.locator('.surah-heading').textContent())?.trim()).toBe(entry.expected.heading);
              await expectRows(page, 'app-quran', '.ayah-text', entry.expected.texts);
            } else {
              await expect(surah.locator('.surah-heading')).toHaveText('');
              await expect(surah.locator('.ayah-row')).toHaveCount(0);
            }
            await expect(page.locator('ion-alert')).toHaveCount(0);
            await surah.locator('ion-back-button').click();
          }
          await expect(page.locator('app-quran')).toHaveCount(0);
          await expectCalm(page, 'the surah list page');
        },
      );
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Links to the app that hand a page another address to request: the page asks only its
// configured lecture server or Quran service, and any other address fails like a failed request.

interface LinkedPage {
  what: string;
  /** The page's request under the configured base: its path and query. */
  path: string;
  /** The link that opens the page with `url`. */
  link(url: string): string;
  selector: string;
  /** The rows a good answer brings. */
  rows: string;
  /** What the heading shows when the request failed. */
  failedHeading: { selector: string; text: string };
}

const LINK_HADER = 'بەستەری دەرەکی';
const LINK_NAME = 'بەشی دەرەکی';

const LINKED_PAGES: readonly LinkedPage[] = [
  {
    what: 'the folder list page (/video-list)',
    path: '/api/Category/?ID=1',
    link: (url) => `/video-list?url=${encodeURIComponent(url)}&hader=${encodeURIComponent(LINK_HADER)}`,
    selector: 'app-video-list',
    rows: '.folder-row',
    failedHeading: { selector: '.page-heading', text: LINK_HADER },
  },
  {
    what: 'the folder content page (/video-child)',
    path: `/api/Content/?folderId=${FOLDER.RAMADAN}`,
    link: (url) =>
      `/video-child?url=${encodeURIComponent(url)}&hader=${encodeURIComponent(LINK_HADER)}&name=${encodeURIComponent(LINK_NAME)}&folderid=${FOLDER.RAMADAN}`,
    selector: 'app-video-child',
    rows: 'app-lecture-row',
    failedHeading: { selector: '.page-heading', text: `${LINK_HADER} - ${LINK_NAME}` },
  },
  {
    what: 'the surah page (/quran)',
    path: `/v1/surah/${SURAH.FATIHA}/ar.alafasy`,
    link: (url) => `/quran?url=${encodeURIComponent(url)}&name=${encodeURIComponent(LINK_NAME)}`,
    selector: 'app-quran',
    rows: '.ayah-row',
    failedHeading: { selector: '.surah-heading', text: '' },
  },
];

/** Requests to a lecture server or a Quran service path, wherever they went. */
const SERVICE_REQUEST = /\/(api|v1)\//i;

test.describe('hostile answers: links that hand a page another address', () => {
  for (const linked of LINKED_PAGES) {
    test(`${linked.what}: only the configured base address is requested`, async ({ page, demoServer }) => {
      test.setTimeout(90_000);
      const cases = linkCases(demoServer.origin, linked.path);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (SERVICE_REQUEST.test(new URL(request.url()).pathname)) asked.push(request.url());
      });
      const errors = new EscapedErrors(page);
      const results = await runCases(
        cases,
        errors,
        async (entry) => {
          asked.length = 0;
          const logged = demoServer.requests.length;
          await openApp(page, linked.link(entry.url));
          const shown = shownPage(page, linked.selector);
          await expect(shown).toBeVisible();
          if (entry.requested) {
            await expect(shown.locator(linked.rows).first()).toBeVisible();
            expect(
              asked.filter((url) => url.startsWith(`${demoServer.origin}/`)),
              'the page asked its configured base',
            ).not.toEqual([]);
            expect(
              asked.filter((url) => !url.startsWith(`${demoServer.origin}/`)),
              'requests that went elsewhere',
            ).toEqual([]);
          } else {
            // Whatever the link would make the page ask has been asked once the network is quiet.
            await page.waitForLoadState('networkidle');
            // The failed-request state: the overlay gone, no rows, no message.
            await expect(page.locator('ion-loading')).toHaveCount(0);
            await expect(shown.locator(linked.failedHeading.selector)).toHaveText(linked.failedHeading.text);
            await expect(shown.locator(linked.rows)).toHaveCount(0);
            await expect(page.locator('ion-alert')).toHaveCount(0);
            expect(asked, 'requests the link made').toEqual([]);
            const served = demoServer.requests.slice(logged).filter((request) => SERVICE_REQUEST.test(request.path));
            expect(
              served.map((request) => request.url),
              'requests that reached the demo server under any name',
            ).toEqual([]);
          }
        },
        async () => undefined,
      );
      reportSurvivors(`links to ${linked.what}`, results, undefined, errors);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Ayah recordings on plain http: the app asks for them over https (the page's policy and the
// phones refuse cleartext). The demo server speaks https only, so an http link reaches it only
// that way; where the https form fails, the listener sees a failed stream or download.

interface PlainAyah {
  readonly name: string;
  readonly text: string;
  readonly audio: string;
  /** The path the https form asks for. */
  readonly path: string;
  readonly playable: boolean;
}

const PLAIN_AYAHS: readonly PlainAyah[] = [
  {
    name: 'an http recording that the https form plays',
    text: 'آیەی سەر http',
    audio: `http://${ORIGIN_HOST}/media/short.mp3?ayah=plain`,
    path: '/media/short.mp3',
    playable: true,
  },
  {
    name: 'an http recording whose https form fails',
    text: 'آیەی ونبوو',
    audio: `http://${ORIGIN_HOST}/media/gone.mp3?ayah=gone`,
    path: '/media/gone.mp3',
    playable: false,
  },
];

test.describe('hostile answers: ayah recordings on plain http', () => {
  test('are listened to and stored over https; a failing https form fails as a stream and as a download', async ({ page, demoServer }) => {
    test.setTimeout(90_000);
    const server = new ScriptedAnswers(demoServer);
    const surah = JSON.stringify({ code: 200, status: 'OK', data: { name: 'سورة', ayahs: PLAIN_AYAHS.map(({ text, audio }) => ({ text, audio })) } });
    const remove = server.install((path) => {
      if (path === '/v1/surah') return { key: 'surahs', answer: body(caseSurahs(1)) };
      if (path.startsWith('/v1/surah/1/')) return { key: 'surah', answer: body(surah) };
      return undefined;
    });
    const errors = new EscapedErrors(page);
    const reached = (ayah: PlainAyah) => demoServer.requests.filter((request) => request.path === ayah.path && request.query['ayah'] !== undefined);
    const cases = PLAIN_AYAHS.flatMap((ayah, row) => [
      { name: `${ayah.name}: listened to`, ayah, row, action: 'listen' as const },
      { name: `${ayah.name}: stored`, ayah, row, action: 'store' as const },
    ]);
    try {
      const open = async () => {
        await openCaseSurahs(page, QUICK_HOME);
        await shownPage(page, 'app-qran').locator('.surah-row').first().click();
        await expect(shownPage(page, 'app-quran').locator('.ayah-row')).toHaveCount(PLAIN_AYAHS.length);
      };
      await open();
      const results = await runCases(
        cases,
        errors,
        async ({ ayah, row, action }) => {
          const before = reached(ayah).length;
          const surahPage = shownPage(page, 'app-quran');
          if (action === 'listen') {
            await surahPage.locator('.listen-icon').nth(row).click();
            const audio = shownPage(page, 'app-online').locator('audio');
            await expect(audio).toHaveAttribute('src', ayah.audio.replace('http://', 'https://').replace(ORIGIN_HOST, new URL(demoServer.origin).host));
            if (ayah.playable) {
              await expect
                .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime), { message: 'the recording never played' })
                .toBeGreaterThan(0);
            } else {
              await expect
                .poll(() => audio.evaluate((element: HTMLAudioElement) => element.error?.code ?? null), { message: 'the control never showed a failed stream' })
                .not.toBeNull();
            }
            await expect(page.locator('ion-alert')).toHaveCount(0);
            await shownPage(page, 'app-online').locator('ion-back-button').click();
            await expect(page.locator('app-online')).toHaveCount(0);
          } else {
            await surahPage.locator('.download-icon').nth(row).click();
            await expect.poll(() => reached(ayah).length, { message: 'the https form was never asked' }).toBeGreaterThan(before);
            await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
            if (ayah.playable) await expect(page.locator('ion-toast')).toHaveText(/Download Complete\./);
            else await expect(page.locator('ion-toast')).toHaveCount(0);
            await expect(page.locator('ion-alert')).toHaveCount(0);
          }
          expect(reached(ayah).length, 'the https form reached the server').toBeGreaterThan(before);
        },
        open,
      );
      // The library holds the recording that arrived, and nothing of the one that failed.
      await shownPage(page, 'app-quran').locator('ion-back-button').click();
      await shownPage(page, 'app-qran').locator('ion-back-button').click();
      const home = await openDownloaded(page);
      await expect(home.locator('.downloaded-row ion-label')).toHaveText(PLAIN_AYAHS.filter((ayah) => ayah.playable).map((ayah) => ayah.text));
      reportSurvivors('ayah recordings on plain http', results, undefined, errors);
    } finally {
      remove();
    }
  });
});
