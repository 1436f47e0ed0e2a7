/*
 * Opens the gates before preloading by hand: a picture that never completes by itself holds back
 * the first screen, and idle callbacks are queued in `idle` until a test runs one.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let idle: (() => void)[];
  let image: HTMLImageElement;

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
    image = document.createElement('img');
    // An own property hides the element's real `complete`, so firstScreenShown waits for this
    // picture's load or error event.
    Object.defineProperty(image, 'complete', { value: false, configurable: true });
    document.body.append(image);
  });

  afterEach(() => {
    // Left in the document, this picture would hold up the next test until the 10-second limit.
    image.remove();
    vi.unstubAllGlobals();
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('fetches no page until the first screen’s pictures are in and the page is idle, then every page once', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    for (const path of ['music', 'quran']) strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();

    await settle();
    expect(idle).toHaveLength(0);
    expect(loaded).toEqual([]);

    image.dispatchEvent(new Event('load'));
    await settle();
    expect(loaded).toEqual([]);
    // One callback serves three subscribers, the constructor's own wait and both routes, because
    // shareReplay shares a single wait.
    expect(idle).toHaveLength(1);

    idle[0]();
    await settle();
    expect(loaded).toEqual(['music', 'quran']);

    // A route met after that (the next navigation's pass) loads at once, with no second wait.
    strategy.preload({ path: 'about' }, () => (loaded.push('about'), of('about'))).subscribe();
    await settle();
    expect(loaded).toEqual(['music', 'quran', 'about']);
    expect(idle).toHaveLength(1);
  });

  it('a picture that fails to load counts as shown', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    strategy.preload({ path: 'music' }, () => (loaded.push('music'), of('music'))).subscribe();
    await settle();
    image.dispatchEvent(new Event('error'));
    await settle();
    idle[0]();
    await settle();
    expect(loaded).toEqual(['music']);
  });
});
