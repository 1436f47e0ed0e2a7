import type { Page } from '@playwright/test';
import { CATEGORY_NAMES } from '../demo-server/content.mjs';
import { settle } from './accessibility-probes';
import { body, longText, shown } from './hostile-answers-cases';
import { EscapedErrors, ORIGIN_HOST, ScriptedAnswers, type Script, textsOf } from './hostile-harness';
import { expect, lookAt, openApp, openDownloaded, pressHardwareBack, shownPage, test } from './fixtures';
import { storedNames } from './stored-files';

/** A picture of the screen once its rows have come in and the overlays have gone (E2E_SCREENSHOTS). */
async function lookAtSettled(page: Page, name: string): Promise<void> {
  if (!process.env['E2E_SCREENSHOTS']) return;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  await lookAt(page, name);
}

/**
 * Server texts that hold markup, script, frames, script links, template braces and entities.
 * Each must show literally, as typed here; none may run (a run would set `window.__hostile` or
 * fetch /hostile-probe/…) or make an element (each element it would make carries data-hostile).
 */
const PAYLOADS: readonly string[] = [
  `<img src="/hostile-probe/img" onerror="window.__hostile='img'" data-hostile="img">`,
  `<script data-hostile="script">window.__hostile='script'</script>`,
  `<iframe src="https://127.0.0.2/" data-hostile="iframe"></iframe>`,
  `<a href="javascript:window.__hostile='a'" data-hostile="a">لینک</a>`,
  `javascript:window.__hostile='text'`,
  `{{ 7 * 7 }} {{ constructor.constructor("window.__hostile='braces'")() }}`,
  `&lt;b&gt;قەڵەو&lt;/b&gt; &amp;amp; &#60;i&#62;`,
  `<svg onload="window.__hostile='svg'" data-hostile="svg"><circle r="4"></circle></svg>`,
  `"><img src=/hostile-probe/attr onerror=window.__hostile='attr' data-hostile=attr>`,
  `</p></div><b data-hostile="close">وتار</b>`,
  `<style data-hostile="style">* { display: none !important }</style>`,
  `وتاری <b data-hostile="mixed">گرنگ</b> &nbsp; ${'{{'}title${'}}'}`,
];

/** A payload without a path separator, so that it is also the name of the stored file or folder as it is. */
const STORED = `<img src=hostile-probe-stored onerror="window.__hostile='stored'" data-hostile="stored">`;
const FRIDAY = CATEGORY_NAMES[1];
const SHORT = `https://${ORIGIN_HOST}/media/short.mp3`;
const SLOW = `https://${ORIGIN_HOST}/media/slow/short.mp3`;

/** The screens of the running test on which the payloads were found inert. */
let screensChecked: string[] = [];

test.beforeEach(() => {
  screensChecked = [];
});

/** Every screen checked held its payloads as text: the count goes into the report. */
function reportInert(what: string): void {
  test.info().annotations.push({
    type: 'survived',
    description: `${what}: ${PAYLOADS.length} payloads shown as text and inert on all ${screensChecked.length} screens checked`,
  });
}

/** Requests that only markup turned into elements would make. */
function probeScript(hits: string[]): Script {
  return (path) => {
    if (!path.startsWith('/hostile-probe')) return undefined;
    hits.push(path);
    return { key: path, answer: body('', 404, 'text/plain') };
  };
}

/**
 * Nothing of the payloads ran or became an element: no element marked data-hostile anywhere in
 * the document (shadow roots included), no marker set, no probe fetched, and no element of a
 * kind that only markup would bring inside the page on screen.
 */
async function expectInert(page: Page, pageSelector: string, probeHits: readonly string[], where: string): Promise<void> {
  screensChecked.push(where);
  const found = await page.evaluate((selector) => {
    const marked: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.hasAttribute('data-hostile')) marked.push(element.outerHTML.slice(0, 80));
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const host = document.querySelector(`${selector}:not(.ion-page-hidden)`);
    const foreign = host
      ? [
          ...host.querySelectorAll(
            'script, iframe:not(.video-frame), object, embed, svg:not(.app-glyph), style, a, b, i, template, img:not(.app-icon):not(.tile-image)',
          ),
        ].map((element) => element.outerHTML.slice(0, 80))
      : ['the page is not shown'];
    return { marked, foreign, marker: (window as unknown as { __hostile?: unknown }).__hostile ?? null };
  }, pageSelector);
  expect(found, `markup from the server became live on ${where}`).toEqual({ marked: [], foreign: [], marker: null });
  expect(probeHits, `markup from the server fetched on ${where}`).toEqual([]);
}

/** The rows' texts are exactly the payloads, character for character. */
async function expectLiteral(page: Page, pageSelector: string, rowSelector: string, texts: readonly string[]): Promise<void> {
  await expect(shownPage(page, pageSelector).locator(rowSelector)).toHaveCount(texts.length);
  expect(await textsOf(page, pageSelector, rowSelector)).toEqual(texts);
}

async function goBack(page: Page, from: string): Promise<void> {
  await shownPage(page, from).locator('ion-back-button').click();
  await expect(page.locator(from)).toHaveCount(0);
}

test.describe('hostile text: server text is shown as text and nothing of it runs', () => {
  test('folder names, lecture titles, the listen and video pages, the download overlay and the Downloaded segment', async ({ page, demoServer }) => {
    test.setTimeout(90_000);
    const server = new ScriptedAnswers(demoServer);
    const hits: string[] = [];
    const probe = probeScript(hits);
    const folders = [...PAYLOADS, STORED].map((FolderName, n) => ({ FolderID: `x${n}`, FolderName }));
    const lectures = [
      ...PAYLOADS.map((Title, n) => ({ Title, AudioLink: `${SHORT}?t=${n}`, VideoLink: 'https://www.youtube.com/watch?v=AbCdEfGhIjK' })),
      { Title: STORED, AudioLink: SLOW, VideoLink: '' },
      { Title: 'بەستەری جاڤاسکریپت', AudioLink: "javascript:window.__hostile='audio'", VideoLink: "javascript:window.__hostile='video'" },
    ];
    const remove = server.install((path, query) => {
      const probed = probe(path, query);
      if (probed) return probed;
      if (path === '/api/Category/') return { key: 'folders', answer: body(JSON.stringify(folders)) };
      if (path === '/api/Content/') return { key: 'lectures', answer: body(JSON.stringify(lectures)) };
      if (path === '/api/GroupDownload/') return { key: 'group', answer: body(JSON.stringify([{ Title: 'وتاری پاراستراو', AudioLink: SHORT }])) };
      return undefined;
    });
    const errors = new EscapedErrors(page);
    try {
      await openApp(page);
      await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
      await expectLiteral(
        page,
        'app-video-list',
        '.folder-name',
        folders.map((folder) => folder.FolderName),
      );
      await expectInert(page, 'app-video-list', hits, 'the folder list');
      await lookAtSettled(page, 'hostile-text-folders');

      // The whole folder whose name is markup: its directory is named after it.
      await shownPage(page, 'app-video-list').locator('.folder-download').last().click();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

      await shownPage(page, 'app-video-list').locator('.folder-name').first().click();
      const folder = shownPage(page, 'app-video-child');
      await expect(folder.locator('app-lecture-row')).toHaveCount(lectures.length);
      expect(await textsOf(page, 'app-video-child', '.page-heading')).toEqual([`${FRIDAY} - ${PAYLOADS[0]}`]);
      expect(await textsOf(page, 'app-video-child', 'app-lecture-row .title-cell')).toEqual(lectures.map((lecture) => lecture.Title));
      await expectInert(page, 'app-video-child', hits, 'the folder content');
      await lookAtSettled(page, 'hostile-text-lectures');

      for (const row of [0, 1, 3, 5]) {
        await folder.locator('app-lecture-row .row-listen').nth(row).click();
        await expect(shownPage(page, 'app-online').locator('.online-title')).toBeVisible();
        expect(await textsOf(page, 'app-online', '.online-title'), `the listen page of row ${row}`).toEqual([lectures[row]?.Title]);
        await expectInert(page, 'app-online', hits, `the listen page of row ${row}`);
        await goBack(page, 'app-online');
      }

      // Script links: the video page embeds nothing but the embed address, the listen page plays nothing that runs.
      const scriptRow = lectures.length - 1;
      await folder.locator('app-lecture-row .row-watch').nth(scriptRow).click();
      const frame = shownPage(page, 'app-video').locator('iframe.video-frame');
      await expect(frame).toHaveAttribute('src', new RegExp(`^${demoServer.origin.replaceAll('.', '\\.')}/embed/`));
      await expectInert(page, 'app-video', hits, 'the video page of a script link');
      // The video page has no toolbar: the hardware back button leaves it.
      await pressHardwareBack(page);
      await expect(page.locator('app-video')).toHaveCount(0);
      // A script link is no audio address: the lecture has no audio.
      await folder.locator('app-lecture-row .row-listen').nth(scriptRow).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('No Audio Found Data');
      await page.locator('ion-alert').getByRole('button', { name: 'دەرچوون' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('app-online')).toHaveCount(0);
      await expectInert(page, 'app-video-child', hits, 'the folder content after a script link');

      // Storing a lecture whose title is markup: the overlay names it as text, and so does the library.
      await folder.locator('app-lecture-row .row-download').nth(PAYLOADS.length).click();
      const loading = page.locator('ion-loading .loading-content');
      await expect(loading).toBeVisible();
      expect(((await loading.textContent()) ?? '').trim()).toBe(`Downloading${STORED}`);
      await expectInert(page, 'app-video-child', hits, 'the download overlay');
      await expect(page.locator('ion-toast')).toHaveText(/Download Complete\./, { timeout: 20_000 });

      await goBack(page, 'app-video-child');
      await goBack(page, 'app-video-list');
      await shownPage(page, 'app-home').locator('ion-segment-button', { hasText: 'داگیراوەکان' }).click();
      const stored = shownPage(page, 'app-home').locator('.downloaded-row ion-label');
      await expect(stored.filter({ hasText: 'data-hostile' })).toHaveCount(2);
      const names = await textsOf(page, 'app-home', '.downloaded-row ion-label');
      expect(
        names.filter((name) => name === STORED),
        'the stored lecture and the folder, each shown by its name',
      ).toHaveLength(2);
      await expectInert(page, 'app-home', hits, 'the Downloaded segment');
      await lookAtSettled(page, 'hostile-text-downloaded');
      expect(errors.seen).toEqual([]);
      reportInert('hostile text, lecture pages and library');
    } finally {
      remove();
    }
  });

  test('search results', async ({ page, demoServer }) => {
    const server = new ScriptedAnswers(demoServer);
    const hits: string[] = [];
    const probe = probeScript(hits);
    const remove = server.install((path, query) => {
      const probed = probe(path, query);
      if (probed) return probed;
      if (path !== '/api/SearchByName/') return undefined;
      return { key: 'search', answer: body(JSON.stringify(PAYLOADS.map((Title) => ({ Title, AudioLink: SHORT, VideoLink: '' })))) };
    });
    const errors = new EscapedErrors(page);
    try {
      await openApp(page);
      await shownPage(page, 'app-home').locator('.readonly-search').click();
      const searchPage = shownPage(page, 'app-serchview');
      await searchPage.locator('ion-searchbar input').fill(PAYLOADS[1] ?? '');
      await searchPage.locator('.search-go').click();
      await expectLiteral(page, 'app-serchview', 'app-lecture-row .title-cell', PAYLOADS);
      await expectInert(page, 'app-serchview', hits, 'the search results');
      expect(errors.seen).toEqual([]);
      reportInert('hostile text, search results');
    } finally {
      remove();
    }
  });

  test('surah names, the surah heading, ayah texts and their listen page', async ({ page, demoServer }) => {
    test.setTimeout(60_000);
    const server = new ScriptedAnswers(demoServer);
    const hits: string[] = [];
    const probe = probeScript(hits);
    const ayahs = [
      ...PAYLOADS.map((text) => ({ text, audio: SHORT })),
      { text: STORED, audio: SLOW },
      { text: 'آية', audio: "javascript:window.__hostile='ayah'" },
    ];
    const remove = server.install((path, query) => {
      const probed = probe(path, query);
      if (probed) return probed;
      if (path === '/v1/surah')
        return { key: 'surahs', answer: body(JSON.stringify({ code: 200, status: 'OK', data: PAYLOADS.map((name, n) => ({ number: n + 1, name })) })) };
      if (path.startsWith('/v1/surah/')) return { key: 'surah', answer: body(JSON.stringify({ code: 200, status: 'OK', data: { name: PAYLOADS[2], ayahs } })) };
      return undefined;
    });
    const errors = new EscapedErrors(page);
    try {
      await openApp(page);
      await shownPage(page, 'app-home').locator('.tile-row').nth(0).click();
      await expectLiteral(page, 'app-qran', '.surah-name', PAYLOADS);
      await expectInert(page, 'app-qran', hits, 'the surah list');

      await shownPage(page, 'app-qran').locator('.surah-row').nth(2).click();
      await expectLiteral(
        page,
        'app-quran',
        '.ayah-text',
        ayahs.map((ayah) => ayah.text),
      );
      expect(await textsOf(page, 'app-quran', '.surah-heading')).toEqual([PAYLOADS[2]]);
      await expectInert(page, 'app-quran', hits, 'the surah page');
      await lookAtSettled(page, 'hostile-text-surah');

      await shownPage(page, 'app-quran').locator('.listen-icon').nth(0).click();
      await expect(shownPage(page, 'app-online').locator('.online-title')).toBeVisible();
      expect(await textsOf(page, 'app-online', '.online-title')).toEqual([PAYLOADS[0]]);
      await expectInert(page, 'app-online', hits, 'the listen page of an ayah');
      await goBack(page, 'app-online');

      // A script link is no recording.
      await shownPage(page, 'app-quran').locator('.listen-icon').last().click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('No Audio Found Data');
      await page.locator('ion-alert').getByRole('button', { name: 'دەرچوون' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('app-online')).toHaveCount(0);

      await shownPage(page, 'app-quran').locator('.download-icon').nth(PAYLOADS.length).click();
      const loading = page.locator('ion-loading .loading-content');
      await expect(loading).toBeVisible();
      expect(((await loading.textContent()) ?? '').trim()).toBe(`Downloading${STORED}`);
      await expect(page.locator('ion-toast')).toHaveText(/Download Complete\./, { timeout: 20_000 });
      await expectInert(page, 'app-quran', hits, 'the ayah download');
      expect(errors.seen).toEqual([]);
      reportInert('hostile text, Quran pages');
    } finally {
      remove();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Long server text: every screen that shows it shows at most its first 10,000 characters, and
// stays usable, while the stored name keeps the whole text.

/** The lengths of the texts tried: a long title, the one seen holding the listen page for seconds, and more. */
const LONG_TEXT_SIZES = [20_000, 100_000, 200_000] as const;

/** Screens checked per length, counted for the report. */
let longScreens: string[] = [];

/** The element's text is the server text as a page shows it: whole up to 10,000 characters, else cut. */
async function expectShownCut(page: Page, pageSelector: string, selector: string, text: string, where: string): Promise<void> {
  await expect(shownPage(page, pageSelector).locator(selector).first(), `${where} is shown`).toBeVisible();
  const texts = await textsOf(page, pageSelector, selector);
  const wanted = shown(text);
  expect(texts[0]?.length, `the length of what ${where} shows`).toBe(wanted.length);
  expect(texts[0] === wanted, `${where} shows the first 10,000 characters of the text and an ellipsis`).toBe(true);
  longScreens.push(where);
}

test.describe('hostile text: long server text is cut on every screen, the stored name is whole', () => {
  for (const size of LONG_TEXT_SIZES) {
    test(`${size.toLocaleString('en')}-character titles, names and ayahs`, async ({ page, demoServer, baseURL }) => {
      test.setTimeout(120_000);
      longScreens = [];
      const text = longText(size, `t${size}`);
      const server = new ScriptedAnswers(demoServer);
      const remove = server.install((path) => {
        if (path === '/api/Category/') return { key: 'folders', answer: body(JSON.stringify([{ FolderID: 'long', FolderName: text }])) };
        if (path === '/api/Content/') return { key: 'lectures', answer: body(JSON.stringify([{ Title: text, AudioLink: SLOW, VideoLink: '' }])) };
        if (path === '/api/SearchByName/') return { key: 'search', answer: body(JSON.stringify([{ Title: text, AudioLink: SHORT, VideoLink: '' }])) };
        if (path === '/v1/surah') return { key: 'surahs', answer: body(JSON.stringify({ code: 200, status: 'OK', data: [{ number: 1, name: text }] })) };
        if (path.startsWith('/v1/surah/'))
          return { key: 'surah', answer: body(JSON.stringify({ code: 200, status: 'OK', data: { name: text, ayahs: [{ text, audio: SHORT }] } })) };
        return undefined;
      });
      const errors = new EscapedErrors(page);
      try {
        await openApp(page);
        await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
        await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
        await expectShownCut(page, 'app-video-list', '.folder-name', text, 'the folder list row');

        await shownPage(page, 'app-video-list').locator('.folder-name').first().click();
        await expectShownCut(page, 'app-video-child', '.page-heading', `${FRIDAY} - ${text}`, 'the folder content heading');
        await expectShownCut(page, 'app-video-child', 'app-lecture-row .title-cell', text, 'the folder content row');

        const folder = shownPage(page, 'app-video-child');
        await folder.locator('app-lecture-row .row-listen').first().click();
        await expectShownCut(page, 'app-online', '.online-title', text, 'the listen page heading of a lecture');
        await goBack(page, 'app-online');

        await folder.locator('app-lecture-row .row-download').first().click();
        const loading = page.locator('ion-loading .loading-content');
        await expect(loading).toBeVisible();
        expect(((await loading.textContent()) ?? '').trim() === `Downloading${shown(text)}`, 'the download overlay names the lecture cut').toBe(true);
        longScreens.push('the download overlay');
        await expect(page.locator('ion-toast')).toHaveText(/Download Complete\./, { timeout: 20_000 });

        await goBack(page, 'app-video-child');
        await goBack(page, 'app-video-list');
        const home = await openDownloaded(page);
        await expectShownCut(page, 'app-home', '.downloaded-row ion-label', text, 'the Downloaded segment row');
        const stored = await storedNames(page);
        expect(
          stored.map((name) => name.length),
          'the stored name keeps the whole title',
        ).toEqual([size + '.mp3'.length]);
        await home.locator('.downloaded-row').first().click();
        await expectShownCut(page, 'app-music', '.song-name', text, 'the player heading');
        await expect(shownPage(page, 'app-music').locator('.play-button')).toBeEnabled({ timeout: 20_000 });
        await goBack(page, 'app-music');

        await shownPage(page, 'app-home').locator('ion-segment-button', { hasText: 'سەرەکی' }).click();
        await shownPage(page, 'app-home').locator('.readonly-search').click();
        const searchPage = shownPage(page, 'app-serchview');
        await searchPage.locator('ion-searchbar input').fill('وتار');
        await searchPage.locator('.search-go').click();
        await expectShownCut(page, 'app-serchview', 'app-lecture-row .title-cell', text, 'the search result row');
        await goBack(page, 'app-serchview');

        await shownPage(page, 'app-home').locator('.tile-row').nth(0).click();
        await expectShownCut(page, 'app-qran', '.surah-name', text, 'the surah list row');
        await shownPage(page, 'app-qran').locator('.surah-row').first().click();
        await expectShownCut(page, 'app-quran', '.surah-heading', text, 'the surah heading');
        await expectShownCut(page, 'app-quran', '.ayah-text', text, 'the ayah row');
        await shownPage(page, 'app-quran').locator('.listen-icon').first().click();
        await expectShownCut(page, 'app-online', '.online-title', text, 'the listen page heading of an ayah');
        await goBack(page, 'app-online');
        await goBack(page, 'app-quran');
        await goBack(page, 'app-qran');

        // The folder list's heading comes with the address that opens the page. A server refuses
        // a request line this long, so the address arrives the way the app's own links do: in the
        // page, through the history.
        await page.evaluate(
          (address) => {
            history.pushState(null, '', address);
            dispatchEvent(new PopStateEvent('popstate', { state: null }));
          },
          `/video-list?url=${encodeURIComponent(`${baseURL}/api/Category/?ID=1`)}&hader=${encodeURIComponent(text)}`,
        );
        await expectShownCut(page, 'app-video-list', '.page-heading', text, 'the folder list heading');
        await expect(shownPage(page, 'app-video-list').locator('.folder-name')).toHaveCount(1);
        await lookAtSettled(page, `long-text-${size}`);
        expect(errors.seen).toEqual([]);
        test.info().annotations.push({
          type: 'survived',
          description: `long text, ${size} characters: cut to 10,000 on all ${longScreens.length} screens checked, stored whole`,
        });
      } finally {
        remove();
      }
    });
  }
});
