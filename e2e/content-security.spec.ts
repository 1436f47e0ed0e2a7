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
    await inject(page, `<script>window.inlineRan = true</script><script src="${otherHost(baseURL)}/media/x.js"></script><img src="x" onerror="window.handlerRan = true">`);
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
