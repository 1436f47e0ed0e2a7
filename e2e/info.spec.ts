import type { Page } from '@playwright/test';
import { expect, openApp, shownPage, test } from './fixtures';

/** The demo build's contact settings (src/app/settings.ts). */
const TELEGRAM = 'https://t.me/mamosta_demo';
const YOUTUBE = 'https://www.youtube.com/@mamosta-demo';
const INSTAGRAM = 'https://www.instagram.com/mamosta_demo';
const PHONE = '009647501234567';

async function openFromMenu(page: Page, title: string): Promise<void> {
  await openApp(page);
  await shownPage(page, 'app-home').getByRole('button', { name: 'لیستی سەرەکی' }).click();
  const menu = page.locator('ion-menu');
  await menu.locator('.menu-entry', { hasText: title }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

const direction = (element: Element) => getComputedStyle(element).direction;

/**
 * Watches, from outside the app, the links with `scheme` that the page follows (the way the web
 * app hands a number to the dialer or a mail to the mail app), and keeps them from leaving.
 */
async function watchFollowedLinks(page: Page, scheme: string): Promise<void> {
  await page.evaluate((watched) => {
    const followed: string[] = [];
    Object.assign(window, { followedLinks: followed });
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof HTMLAnchorElement && event.target.href.startsWith(watched)) {
          followed.push(event.target.getAttribute('href') ?? '');
          event.preventDefault();
        }
      },
      true,
    );
  }, scheme);
}

function followedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
}

test.describe('about page', () => {
  test('the menu entry opens the biography: heading and Kurdish then Arabic right to left, English left to right', async ({ page }) => {
    await openFromMenu(page, 'دەربارە');
    await expect(page).toHaveURL(/\/about$/);
    const about = shownPage(page, 'app-about');
    await expect(about.locator('.about-heading')).toHaveText('دەربارە');
    expect(await about.locator('.about-heading').evaluate(direction)).toBe('rtl');

    const versions = about.locator('app-biography-version');
    await expect(versions).toHaveCount(3);
    expect(await versions.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).direction))).toEqual(['rtl', 'rtl', 'ltr']);
    await expect(versions.nth(0)).toContainText('مامۆستا');
    await expect(versions.nth(1)).toContainText('الشيخ');
    await expect(versions.nth(2)).toContainText('was born in');
    // The Kurdish version comes first, the Arabic one below it, the English one last.
    const tops = await versions.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().top));
    expect(tops[0]).toBeLessThan(tops[1] ?? 0);
    expect(tops[1]).toBeLessThan(tops[2] ?? 0);
    await expect(about.locator('ion-back-button')).toBeAttached();
    await expect(about.getByRole('button', { name: 'لیستی سەرەکی' })).toBeVisible();
  });
});

test.describe('address page', () => {
  test('the menu entry opens the address card: five rows, the social addresses without their scheme', async ({ page }) => {
    await openFromMenu(page, 'ناونیشان');
    await expect(page).toHaveURL(/\/address$/);
    const address = shownPage(page, 'app-address');
    await expect(address.locator('.title-banner')).toHaveAttribute('src', 'assets/images/banner.png');
    await expect(address.locator('.address-heading')).toHaveText('ناونیشان');
    await expect(address.locator('.contact-text')).toHaveText([
      't.me/mamosta_demo',
      'www.youtube.com/@mamosta-demo',
      'www.instagram.com/mamosta_demo',
      'هەولێر، گەڕەکی ئازادی، مزگەوتی نوور',
      PHONE,
    ]);
    const icons = await address.locator('.contact-icon').evaluateAll((images) =>
      images.map((image) => ({
        src: image.getAttribute('src'),
        width: image.getBoundingClientRect().width,
        loaded: (image as HTMLImageElement).naturalWidth > 0,
      })),
    );
    expect(icons.map((icon) => icon.src)).toEqual([
      'assets/socail/telegram.png',
      'assets/socail/youtube.png',
      'assets/socail/instagram.png',
      'assets/socail/placeholder.png',
      'assets/socail/phone-call.png',
    ]);
    expect(icons.every((icon) => icon.width === 20 && icon.loaded)).toBe(true);
    const look = await address
      .locator('.contact-text')
      .first()
      .evaluate((text) => getComputedStyle(text));
    expect(look.textDecorationLine).toBe('none');
    expect(parseFloat(look.fontSize)).toBeLessThan(15);
  });

  for (const [index, target] of [
    [0, TELEGRAM],
    [1, YOUTUBE],
    [2, INSTAGRAM],
  ] as const) {
    test(`social row ${index + 1} opens ${target} in a new tab without opener, and the page stays`, async ({ page, context }) => {
      // The demo addresses are outside; answer them here so the new tab has a page to show.
      await context.route(`${target}**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }));
      await page.goto('/address');
      const address = shownPage(page, 'app-address');
      const opened = context.waitForEvent('page');
      await address.locator('.contact-link').nth(index).click();
      const tab = await opened;
      await tab.waitForURL(target);
      expect(tab.url()).toBe(target);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await expect(page).toHaveURL(/\/address$/);
      await expect(address).toBeVisible();
    });
  }

  test('the postal row and the phone row open nothing and leave the page where it is', async ({ page, context }) => {
    await page.goto('/address');
    const address = shownPage(page, 'app-address');
    await expect(address.locator('.contact-row')).toHaveCount(5);
    await watchFollowedLinks(page, 'tel:');
    let tabs = 0;
    context.on('page', () => tabs++);

    await address.locator('.postal-row').click();
    // Anywhere on the phone row: its far end, well away from the number.
    const phoneRow = address.locator('.phone-row');
    const box = await phoneRow.boundingBox();
    if (!box) throw new Error('the phone row is not on screen');
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);

    await expect.poll(() => followedLinks(page)).toEqual([`tel:${PHONE}`]);
    await expect(page).toHaveURL(/\/address$/);
    await expect(address).toBeVisible();
    expect(tabs).toBe(0);
  });

  test('the map frame is 600 × 450 whatever the width, borderless, and shows the map embed address', async ({ page, baseURL }) => {
    await page.goto('/address');
    const frame = shownPage(page, 'app-address').locator('iframe.map-frame');
    await expect(frame).toHaveAttribute('src', `${baseURL}/map-embed`);
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    const size = await frame.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: element.getBoundingClientRect().width, height: element.getBoundingClientRect().height, border: style.borderTopWidth };
    });
    expect(size).toEqual({ width: 600, height: 450, border: '0px' });
    expect(page.viewportSize()?.width).toBeLessThan(600);
    await expect(page.frameLocator('iframe.map-frame').locator('body')).not.toBeEmpty();
  });
});

test.describe('the feedback form on /download', () => {
  const toast = (page: Page) => page.locator('ion-toast').last();

  test('asks for the e-mail, then the message; with both it writes the message to the feedback address only', async ({ page }) => {
    await page.goto('/download');
    const form = shownPage(page, 'app-download');
    await expect(form).toBeVisible();
    await watchFollowedLinks(page, 'mailto:');
    await expect(form.locator('ion-title')).toHaveText('الفئات الفرعية');
    await expect(form.getByRole('button', { name: 'لیستی سەرەکی' })).toHaveCount(0);
    const submit = form.locator('ion-button', { hasText: 'تقديم ملاحظات' });

    await submit.click();
    await expect(toast(page)).toHaveText('Please Enter Email');

    await form.locator('ion-input input').fill('listener@mail.example');
    await submit.click();
    await expect(toast(page)).toHaveText('Please Enter msg');

    await form.locator('ion-textarea textarea').fill('   ');
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((element) => element.remove()));
    await submit.click();
    await expect.poll(() => followedLinks(page)).toEqual(['mailto:feedback@mamosta-demo.example?subject=Feedback&body=%20%20%20']);
    await expect(page).toHaveURL(/\/download$/);
    await expect(form.locator('ion-input input')).toHaveValue('listener@mail.example');
    await expect(form.locator('ion-textarea textarea')).toHaveValue('   ');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('the intro on /intro', () => {
  test('three slides that swipe and follow their dots; only the third has the finish button', async ({ page }) => {
    await page.goto('/intro');
    const intro = shownPage(page, 'app-intro');
    const slides = intro.locator('.slide');
    await expect(slides).toHaveCount(3);
    await expect(intro.locator('ion-toolbar')).toHaveCount(0);
    await expect(slides.locator('.slide-heading')).toHaveText(['لوریم اپسم', 'لوریم اپسم', 'لوریم اپسم']);
    expect(await slides.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([
      true,
      true,
      true,
    ]);
    await expect(slides.nth(0).locator('ion-button')).toHaveCount(0);
    await expect(slides.nth(1).locator('ion-button')).toHaveCount(0);
    await expect(slides.nth(2).locator('ion-button')).toHaveText('إنهاء');

    const dots = intro.locator('.pager-dot');
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });

    // A sideways swipe (here a trackpad's sideways scroll over most of a slide) moves one slide on.
    const pager = intro.locator('.pager');
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    await pager.hover();
    await page.mouse.wheel(300, 0);
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });

    await dots.nth(2).click();
    await expect(slides.nth(2)).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');

    await dots.nth(0).click();
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
  });

  test('"إنهاء" stores name = 20 and then opens /home?intro=1465454', async ({ page }) => {
    await page.goto('/intro');
    const intro = shownPage(page, 'app-intro');
    await intro.locator('.pager-dot').nth(2).click();
    await intro.locator('.finish-button').click();
    await expect(page).toHaveURL(/\/home\?intro=1465454$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.name'))).toBe('20');
    await expect(shownPage(page, 'app-home')).toBeVisible();
  });
});

test('/tabs shows only a toolbar titled "tabs"', async ({ page }) => {
  await page.goto('/tabs');
  const tabs = shownPage(page, 'app-tabs');
  await expect(tabs.locator('ion-title')).toHaveText('tabs');
  await expect(tabs.locator('ion-back-button')).toHaveCount(0);
  await expect(tabs.locator('ion-menu-button')).toHaveCount(0);
  await expect(tabs.locator('ion-content')).toBeEmpty();
});
