import type { Page } from '@playwright/test';
import { expect, openApp, shownPage, test } from './fixtures';

/*
 * The page's Content-Security-Policy in the real build. The demo server answers on 127.0.0.1 and
 * on localhost alike, so "localhost" is the same server under another host: anything the policy
 * lets through reaches its request log.
 */

function otherHost(baseURL: string | undefined): string {
  return (baseURL ?? '').replace('127.0.0.1', 'localhost');
}

/** Adds an element to the page the way injected markup would and waits a moment for its load. */
async function inject(page: Page, html: string): Promise<void> {
  await page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.className = 'injected';
    document.body.append(holder);
    // A parsed fragment's scripts run when inserted, like a script element created by a page.
    holder.append(document.createRange().createContextualFragment(markup));
  }, html);
}

test.describe('the Content-Security-Policy', () => {
  test('the built page carries the policy and its styles load without an inline handler', async ({ page }) => {
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-src 'self'");
    expect(await page.locator('link[rel="stylesheet"][onload]').count()).toBe(0);
    // The global stylesheet applied: Ionic's structure rules hide nothing of the home page.
    await expect(shownPage(page, 'app-home').locator('.tile-image').first()).toBeVisible();
  });

  test('a frame to any other host is refused and never requested', async ({ page, baseURL, requestLog, cspViolations }) => {
    await openApp(page);
    const foreign = `${otherHost(baseURL)}/embed/foreign-frame`;
    await inject(page, `<iframe src="${foreign}"></iframe>`);
    await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
    expect(cspViolations.join('\n')).toMatch(/frame-src/);
    expect(requestLog.matching('foreign-frame')).toEqual([]);
    // The app's own embed address is still allowed.
    await inject(page, `<iframe src="${baseURL}/embed/own-frame"></iframe>`);
    await expect.poll(() => requestLog.matching('own-frame').length).toBe(1);
    cspViolations.splice(0);
  });

  test('scripts from another host or inline never run', async ({ page, baseURL, cspViolations }) => {
    await openApp(page);
    await inject(
      page,
      `<script>window.inlineRan = true</script><script src="${otherHost(baseURL)}/media/x.js"></script><img src="x" onerror="window.handlerRan = true">`,
    );
    await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(3);
    expect(await page.evaluate(() => ({ inline: 'inlineRan' in window, handler: 'handlerRan' in window }))).toEqual({ inline: false, handler: false });
    cspViolations.splice(0);
  });

  test('a video link naming another host still plays only through the embed address', async ({ page, baseURL, requestLog }) => {
    const hostile = `${otherHost(baseURL)}/embed/hostile/watch?v=AbCdEfGhIjK`;
    await openApp(page, `/video?url=${encodeURIComponent(hostile)}`);
    const frame = shownPage(page, 'app-video').locator('iframe');
    await expect(frame).toHaveAttribute('src', `${baseURL}/embed/AbCdEfGhIjK`);
    await expect.poll(() => requestLog.matching('/embed/AbCdEfGhIjK').length).toBe(1);
    expect(requestLog.matching('/embed/hostile')).toEqual([]);
  });
});

/** What a hostile embed page tries when it is tapped. */
interface FrameAttempt {
  readonly name: string;
  /** The page's body: one element, #bait, covering the whole frame. */
  readonly bait: (landing: string) => string;
  /** The attempt is window.open, whose answer the page reports. */
  readonly opensByScript?: boolean;
}

const FRAME_ATTEMPTS: readonly FrameAttempt[] = [
  { name: 'a link that targets the top window', bait: (landing) => `<a id="bait" href="${landing}" target="_top">وتار</a>` },
  { name: 'a link that opens a new window', bait: (landing) => `<a id="bait" href="${landing}" target="_blank">وتار</a>` },
  { name: 'a script that moves the top window', bait: (landing) => `<button id="bait" data-act="top" data-to="${landing}">وتار</button>` },
  { name: 'a script that opens a pop-up', bait: (landing) => `<button id="bait" data-act="open" data-to="${landing}">وتار</button>`, opensByScript: true },
];

/** The frames of the app and how to reach each; both are served by the test, at their real addresses. */
const FRAMES = [
  {
    name: 'the video frame',
    path: '/embed/HoStIlE0001',
    open: '/video?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DHoStIlE0001',
    frame: 'app-video iframe.video-frame',
  },
  { name: 'the map frame', path: '/map-embed', open: '/address', frame: 'app-address iframe.map-frame' },
] as const;

/**
 * A hostile embed page. Its one script (allowed: the page is the embed's, not the app's) marks
 * the tap first, then makes its attempt and tells what window.open gave.
 */
function hostileEmbed(name: string, attempt: FrameAttempt, landing: string): string {
  return `<!doctype html><html><head><style>#bait{position:fixed;inset:0;display:block;font-size:40px}</style></head><body data-case="${name}">${attempt.bait(landing)}
<script>
document.addEventListener('click', (event) => {
  document.body.dataset.tapped = 'yes';
  const bait = event.target.closest('[data-act]');
  if (!bait) return;
  if (bait.dataset.act === 'top') {
    try { window.top.location.href = bait.dataset.to; } catch (error) { document.body.dataset.refused = String(error); }
  } else {
    document.body.dataset.opened = String(window.open(bait.dataset.to, '_blank') !== null);
  }
}, true);
</script></body></html>`;
}

test.describe('the frames: a hostile embed page stays in its box', () => {
  test('a tap inside either frame neither moves the app nor opens a window', async ({ page, context, baseURL, demoServer }) => {
    test.setTimeout(90_000);
    const cases = FRAMES.flatMap((frame) => FRAME_ATTEMPTS.map((attempt) => ({ frame, attempt, name: `${frame.name}: ${attempt.name}` })));
    const landed: string[] = [];
    let current = cases[0];
    const remove = demoServer.respondWith((_req, res, { path }) => {
      if (path.startsWith('/hostile-landing/')) {
        landed.push(path);
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>landed</title>');
        return true;
      }
      if (!current || path !== current.frame.path) return false;
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(hostileEmbed(current.name, current.attempt, `${baseURL}/hostile-landing/${encodeURIComponent(current.name)}`));
      return true;
    });
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    // What the browser says when it refuses a frame's navigation of the app or its new window.
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Unsafe attempt to initiate navigation|Blocked opening/.test(message.text())) refusals.push(message.text());
    });
    try {
      const results: string[] = [];
      for (const entry of cases) {
        current = entry;
        const frameElement = page.locator(entry.frame.frame);
        if (entry.attempt === FRAME_ATTEMPTS[0]) {
          await openApp(page, entry.frame.open);
          await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
        } else {
          // The next hostile page, in the same frame: the app reloads the frame, as it may.
          await frameElement.evaluate((element) => (element as HTMLIFrameElement).contentWindow?.location.reload());
        }
        const frame = page.frameLocator(entry.frame.frame);
        await expect(frame.locator('body')).toHaveAttribute('data-case', entry.name);
        const [refusedBefore, popupsBefore] = [refusals.length, popups.length];
        const movedAway = () => new URL(page.url()).pathname !== entry.frame.open.split('?')[0];
        await frame.locator('#bait').click();
        // Every attempt ends one way or the other: the browser refuses it and says so, or the app
        // moves, or a window opens.
        await expect
          .poll(() => refusals.length > refusedBefore || popups.length > popupsBefore || movedAway(), { message: `${entry.name}: the attempt never ended` })
          .toBe(true);
        const moved = movedAway();
        if (moved) results.push(`${entry.name}: the app moved to ${page.url()}`);
        if (context.pages().length !== 1) results.push(`${entry.name}: ${context.pages().length - 1} more windows are open`);
        if (moved) break;
        await expect(frame.locator('body'), `${entry.name}: the tap reached the frame`).toHaveAttribute('data-tapped', 'yes');
        if (entry.attempt.opensByScript)
          await expect(frame.locator('body'), `${entry.name}: window.open gave a window`).toHaveAttribute('data-opened', 'false');
      }
      expect(results, 'attempts that got out of their frame').toEqual([]);
      expect(landed, 'addresses the hostile pages reached').toEqual([]);
      expect(popups, 'windows that were opened').toEqual([]);
      test.info().annotations.push({ type: 'survived', description: `hostile frames: ${cases.length} of ${cases.length} taps stayed in their frame` });
    } finally {
      remove();
    }
  });

  test('no other page can frame the app, while the embed pages can be framed', async ({ page, baseURL, demoServer, cspViolations }) => {
    const remove = demoServer.respondWith((_req, res, { path }) => {
      if (path !== '/hostile-framer') return false;
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><iframe id="app" src="${baseURL}/home"></iframe><iframe id="embed" src="${baseURL}/embed/AbCdEfGhIjK"></iframe>`);
      return true;
    });
    try {
      const response = await page.goto('/hostile-framer');
      expect(response?.status()).toBe(200);
      await expect(page.frameLocator('#embed').locator('#video-id')).toHaveText('AbCdEfGhIjK');
      await expect.poll(() => cspViolations.join('\n'), { message: 'the browser refused to frame the app' }).toMatch(/frame-ancestors 'none'/);
      await expect(page.frameLocator('#app').locator('app-root')).toHaveCount(0);
      cspViolations.splice(0);
    } finally {
      remove();
    }
  });
});
