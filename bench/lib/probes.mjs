// @ts-check
/**
 * Code that runs inside the measured page. Each function is self-contained (Playwright sends its
 * source to the page), so nothing here may use an outer name.
 *
 * A probe checks its condition at every animation frame and gives the page's clock
 * (performance.now(), milliseconds since the navigation started) of the first frame in which it
 * holds: what is laid out then is what that frame paints.
 */

/**
 * @typedef {{ kind: 'images', sources: string[] }
 *   | { kind: 'text', root: string, needle: string }
 *   | { kind: 'toast', message: string }
 *   | { kind: 'enabled', root: string, selector: string }} ProbeCondition
 * @typedef {ProbeCondition & { name: string, timeoutMs: number }} ProbeSpec
 * @typedef {{ at: number, count: number } | { error: string }} ProbeResult
 */

/**
 * Starts a probe; its result lands in `window.__benchProbes[spec.name]` and is also returned.
 * Use with page.evaluate, or with page.addInitScript to watch from the very start of a load.
 * @param {ProbeSpec} spec
 * @returns {Promise<ProbeResult>}
 */
export function probe(spec) {
  const w = /** @type {Window & { __benchProbes?: Record<string, ProbeResult | undefined> }} */ (window);
  const store = (w.__benchProbes ??= {});
  store[spec.name] = undefined;

  /** @param {Element} element */
  function visible(element) {
    if (element.closest('.ion-page-hidden, .ion-page-invisible, [hidden]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  }

  /** @param {string} selector */
  function roots(selector) {
    return [...document.querySelectorAll(selector)].filter((root) => !root.closest('.ion-page-hidden'));
  }

  /** @param {Element} root @param {string} needle @param {boolean} all */
  function textMatches(root, needle, all) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!(node.nodeValue ?? '').includes(needle) || !parent) continue;
      if (all) count++;
      else if (visible(parent)) return 1;
    }
    return count;
  }

  /** @returns {boolean} */
  function holds() {
    switch (spec.kind) {
      case 'images':
        return spec.sources.every((source) =>
          [...document.images].some((image) => image.getAttribute('src') === source && image.complete && image.naturalWidth > 0 && visible(image)),
        );
      case 'text':
        return roots(spec.root).some((root) => textMatches(root, spec.needle, false) > 0);
      case 'toast':
        return [...document.querySelectorAll('ion-toast')].some(
          (toast) => /** @type {HTMLElement & { message?: unknown }} */ (toast).message === spec.message && !toast.classList.contains('overlay-hidden'),
        );
      case 'enabled':
        return roots(spec.root).some((root) =>
          [...root.querySelectorAll(spec.selector)].some(
            (element) =>
              !(/** @type {HTMLElement & { disabled?: unknown }} */ (element).disabled === true) &&
              !element.hasAttribute('disabled') &&
              element.getAttribute('aria-disabled') !== 'true' &&
              visible(element),
          ),
        );
    }
  }

  /** How many matches there are once the condition held (rows rendered, for the report). */
  function count() {
    if (spec.kind !== 'text') return 1;
    return roots(spec.root).reduce((sum, root) => sum + textMatches(root, spec.needle, true), 0);
  }

  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      const result = { error: `not seen within ${spec.timeoutMs} ms` };
      store[spec.name] = result;
      resolve(result);
    }, spec.timeoutMs);
    const check = () => {
      if (store[spec.name]) return;
      let ok = false;
      try {
        ok = holds();
      } catch (error) {
        clearTimeout(timer);
        const result = { error: `probe failed: ${error instanceof Error ? error.message : String(error)}` };
        store[spec.name] = result;
        resolve(result);
        return;
      }
      if (!ok) {
        requestAnimationFrame(check);
        return;
      }
      const at = performance.now();
      clearTimeout(timer);
      const result = { at, count: count() };
      store[spec.name] = result;
      resolve(result);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(check));
    else requestAnimationFrame(check);
  });
}

/**
 * Notes the page's clock at the next pointer press anywhere (the start of a tap), in
 * `window.__benchTapAt`.
 */
export function armTapClock() {
  const w = /** @type {Window & { __benchTapAt?: number }} */ (window);
  w.__benchTapAt = undefined;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__benchTapAt ??= performance.now();
    },
    { capture: true, once: true },
  );
}

/** @returns {number | undefined} */
export function readTapClock() {
  return /** @type {Window & { __benchTapAt?: number }} */ (window).__benchTapAt;
}

/**
 * The JS files the page fetched, with their sizes as they travelled, and when each arrived.
 * @returns {{ path: string, encodedBodySize: number, transferSize: number, responseEnd: number }[]}
 */
export function scriptResources() {
  return performance
    .getEntriesByType('resource')
    .map((entry) => /** @type {PerformanceResourceTiming} */ (entry))
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({
      path: new URL(entry.name).pathname.replace(/^\//, ''),
      encodedBodySize: entry.encodedBodySize,
      transferSize: entry.transferSize,
      responseEnd: entry.responseEnd,
    }));
}
