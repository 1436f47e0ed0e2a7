import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/*
 * Measurements for the accessibility checks, taken in the page from computed styles and layout:
 * contrast ratios, tap areas and where keyboard focus lands.
 */

/** Waits until the splash is gone and every finite animation (page transitions, fades) has ended. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The document's own animations, and those inside shadow roots (the side menu's panel).
          const roots: Array<Document | ShadowRoot> = [document];
          for (const element of Array.from(document.querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
          const running = roots
            .flatMap((root) => root.getAnimations())
            .filter((animation) => {
              const iterations = animation.effect?.getComputedTiming().iterations;
              return animation.playState === 'running' && iterations !== Infinity;
            });
          await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
          return running.length;
        }),
      { timeout: 15_000 },
    )
    .toBe(0);
}

export interface Contrast {
  ratio: number;
  foreground: string;
  background: string;
}

/**
 * The contrast of an element's colour (its text, or an icon drawn in `color`) against what it
 * stands on: the element's own background and its ancestors' (across slots and shadow roots), blended by
 * their alpha down to the first opaque one, over white. With '::after' the pseudo-element's
 * background colour is the foreground (a drawn dot); with 'fill' the element's own background
 * colour (a bar), against what is behind the element.
 */
export function contrastOf(target: Locator, pseudo?: '::after' | 'fill'): Promise<Contrast> {
  return target.evaluate((element, pseudo) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match?.[1]) throw new Error(`cannot read the colour ${value}`);
      const parts = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const alpha = top[3] + bottom[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    // Up the tree as it is drawn: a slotted element stands in its slot (inside a shadow root, such
    // as an icon in a button's fill), an element of a shadow root on its host.
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const layers: Rgba[] = [];
    for (let node: Element | null = pseudo ? parentOf(element) : element; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear-gradient')) {
        throw new Error(`${node.tagName} stands on a picture; its contrast is not computed here`);
      }
      const colour = parse(style.backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);
    const ownStyle = getComputedStyle(element, pseudo === '::after' ? '::after' : null);
    let foreground = parse(pseudo ? ownStyle.backgroundColor : ownStyle.color);
    let opacity = 1;
    for (let node: Element | null = element; node; node = parentOf(node)) opacity *= Number(getComputedStyle(node).opacity);
    foreground = over([foreground[0], foreground[1], foreground[2], foreground[3] * opacity], background);
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [number, number];
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    return { ratio: (light + 0.05) / (dark + 0.05), foreground: hex(foreground), background: hex(background) };
  }, pseudo);
}

/** A control that takes taps smaller than 44 × 44 px, as found by `smallTapAreas`. */
export interface SmallTapArea {
  control: string;
  size: string;
  missed: string;
}

/** What the tap check looks at: every kind of control the app draws. */
const CONTROLS = [
  'button',
  '[role="button"]',
  'a[href]',
  'input',
  'textarea',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-range',
].join(', ');

/**
 * The controls on screen whose tap area is smaller than 44 × 44 px. A control's tap area is
 * where a tap reaches it (`elementFromPoint`, so a hit-area pseudo-element counts); it is
 * probed at the centre and 21 px above, below, left and right of it (round controls miss their
 * corners, as they should). Controls out of the viewport, hidden, disabled or inert are skipped;
 * a searchbar's field counts with the whole searchbar, which focuses it on any tap.
 */
export function smallTapAreas(page: Page): Promise<SmallTapArea[]> {
  return page.evaluate((selector) => {
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 3).join('.') : ''}` +
      ` "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
    const found: Array<{ control: string; size: string; missed: string }> = [];
    // 21 px either way of the centre: a 44 px area, less a pixel for the rounding of hit tests.
    const reach = 21;
    for (const control of Array.from(document.querySelectorAll(selector))) {
      if (control.closest('[inert], [aria-hidden="true"], .ion-page-hidden, [disabled], .button-disabled')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx - reach < 0 || cy - reach < 0 || cx + reach > innerWidth || cy + reach > innerHeight) continue;
      // A searchbar's field is reached through the whole searchbar, which focuses it.
      const owner = control.matches('ion-searchbar input') ? (control.closest('ion-searchbar') ?? control) : control;
      const missed: string[] = [];
      for (const [dx, dy] of [
        [0, 0],
        [0, -reach],
        [0, reach],
        [-reach, 0],
        [reach, 0],
      ] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(hit === owner || owner.contains(hit))) missed.push(`(${dx},${dy})→${hit ? hit.tagName.toLowerCase() : 'nothing'}`);
      }
      if (missed.length > 0) found.push({ control: describe(control), size: `${Math.round(box.width)}×${Math.round(box.height)}`, missed: missed.join(' ') });
    }
    return found;
  }, CONTROLS);
}

/** Where one Tab press put the focus. */
export interface FocusStop {
  what: string;
  /** the focused element's box, in the coordinates of its scrolled content */
  top: number;
  left: number;
  /** wholly on screen; an element larger than the screen fills at least half of it */
  inViewport: boolean;
  /** an outline of at least 2 px on the element or on a shadow host around it */
  outlined: boolean;
}

/** Presses Tab up to `limit` times and tells where the focus went each time, until it comes back round. */
export async function tabStops(page: Page, limit = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return null;
      const element = active;
      const chain: Element[] = [];
      for (let node: Element | null = element; node && chain.length < 4;) {
        chain.push(node);
        const root = node.getRootNode();
        node = root instanceof ShadowRoot ? root.host : null;
      }
      const field = element.closest('ion-input, ion-textarea, ion-searchbar');
      if (field) chain.push(field);
      const outlined = chain.some((node) => {
        const style = getComputedStyle(node);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      });
      const box = element.getBoundingClientRect();
      const host = chain[chain.length - 1] ?? element;
      const content = host.closest('ion-content');
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
      const scrolled = scroller ? scroller.scrollTop : 0;
      const key = `${host.tagName}|${Math.round(box.top + scrolled)}|${Math.round(box.left)}|${host.textContent?.slice(0, 20)}`;
      return {
        key,
        what: `${host.tagName.toLowerCase()} "${(host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 30)}"`,
        top: box.top + scrolled,
        left: box.left,
        // On screen: wholly, or for a region larger than the screen, a good part of it.
        inViewport:
          Math.min(box.right, innerWidth) - Math.max(box.left, 0) >= Math.min(box.width, innerWidth / 2) - 1 &&
          Math.min(box.bottom, innerHeight) - Math.max(box.top, 0) >= Math.min(box.height, innerHeight / 2) - 1,
        outlined,
      };
    });
    if (!stop || seen.has(stop.key)) break;
    seen.add(stop.key);
    const { key: _key, ...rest } = stop;
    stops.push(rest);
  }
  return stops;
}

/**
 * Runs `work`; on a page whose clock stands still, moves the clock on by a millisecond at a time
 * until `work` is done, so that the timers of axe's own queue run while the app's (a toast's two
 * seconds) do not come due.
 */
export async function whileClockTicks<T>(page: Page, stopped: boolean, work: () => Promise<T>): Promise<T> {
  if (!stopped) return work();
  let done = false;
  const result = work();
  result.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    try {
      await page.clock.runFor(1);
    } catch (error) {
      // The clock belongs to the whole context: axe finishes its run in a blank page of its own,
      // which it closes again, and a step that met that page closing is just skipped.
      if (!(error instanceof Error && /has been closed/.test(error.message))) throw error;
    }
  }
  return result;
}
