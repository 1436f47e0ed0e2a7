/*
 * Opens the app, taps the second home tile and waits for the video list, then prints the back
 * button's box, classes and first 600 characters of shadow markup, followed by the console
 * messages gathered.
 */
import { expect, openApp, shownPage, test } from './fixtures';
test('probe', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
  await openApp(page);
  await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
  const list = shownPage(page, 'app-video-list');
  await expect(list.locator('.folder-name').first()).toBeVisible();
  await page.waitForTimeout(1000);
  const info = await list.locator('ion-back-button').evaluate((el) => ({ box: el.getBoundingClientRect().toJSON(), cls: el.className, html: el.shadowRoot?.innerHTML.slice(0, 600) }));
  console.log(JSON.stringify(info, null, 1));
  console.log(logs.join('\n'));
});
