/*
 * Checks that route loading waits for the idle callback, using a stub that hands the callback to
 * the test to run when it chooses.
 */
import { of } from 'rxjs';
import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads every route once the browser is idle, not before', async () => {
    let becomeIdle: () => void = () => undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      becomeIdle = callback;
      return 1;
    });
    const strategy = new PreloadWhenIdle();
    const loaded: string[] = [];
    for (const path of ['qran', 'music']) strategy.preload({ path }, () => (loaded.push(path), of(path))).subscribe();

    await Promise.resolve();
    expect(loaded).toEqual([]);
    becomeIdle();
    // The loads run in promise callbacks, which are all done before a zero timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual(['qran', 'music']);
  });
});
