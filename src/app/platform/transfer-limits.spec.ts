import { TransferLimits, TransferWatch } from './transfer-limits';

/** Short limits: 10 s without a byte, and at least 100 bytes in each 4 s window (25 B/s). */
const LIMITS: TransferLimits = { idleMs: 10_000, rateWindowMs: 4_000, minBytesPerSecond: 25 };

interface WatchCase {
  /** What arrives: at this time since the start, this many bytes in all. */
  arrivals: Array<[atMs: number, total: number]>;
  idle?: boolean;
  limits?: TransferLimits;
  /** When the watch gives up and why, or undefined when it never does within `runMs`. */
  givesUp?: [atMs: number, reason: RegExp];
  runMs: number;
}

/** Runs the watch under fake time and tells when its signal aborted, and with what. */
async function run({ arrivals, idle = true, limits = LIMITS, runMs }: WatchCase): Promise<{ atMs: number; reason: string } | undefined> {
  const watch = new TransferWatch(limits, 'Fetching a', { idle });
  let outcome: { atMs: number; reason: string } | undefined;
  const start = Date.now();
  watch.signal.addEventListener('abort', () => {
    const reason: unknown = watch.signal.reason;
    outcome = { atMs: Date.now() - start, reason: reason instanceof Error ? reason.message : String(reason) };
  });
  let now = 0;
  for (const [atMs, total] of arrivals) {
    await vi.advanceTimersByTimeAsync(atMs - now);
    now = atMs;
    watch.progressed(total);
  }
  await vi.advanceTimersByTimeAsync(runMs - now);
  watch.stop();
  return outcome;
}

describe('TransferWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, WatchCase]>([
    [
      'nothing at all: given up at the end of the first window',
      { arrivals: [], runMs: 20_000, givesUp: [4_000, /0 bytes arrived in 4 s, fewer than the 100/] },
    ],
    [
      'a byte a second: given up at the end of the first window',
      {
        arrivals: [
          [1000, 1],
          [2000, 2],
          [3000, 3],
          [3999, 4],
        ],
        runMs: 9_000,
        givesUp: [4_000, /4 bytes arrived in 4 s/],
      },
    ],
    [
      'just enough in every window, in bursts just before each window ends',
      {
        arrivals: [
          [3_999, 100],
          [7_999, 200],
          [11_999, 300],
        ],
        runMs: 12_000,
      },
    ],
    [
      "enough at first, then a slow window: given up at that window's end",
      {
        arrivals: [
          [1_000, 500],
          [5_000, 550],
          [7_000, 599],
        ],
        runMs: 12_000,
        givesUp: [8_000, /99 bytes arrived in 4 s/],
      },
    ],
    [
      'a fast start does not pay for a slow later window',
      {
        arrivals: [
          [100, 100_000],
          [6_000, 100_001],
        ],
        runMs: 12_000,
        givesUp: [8_000, /1 bytes arrived/],
      },
    ],
  ])('%s', async (_case, watchCase) => {
    const outcome = await run(watchCase);
    const expected = watchCase.givesUp;
    if (expected === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toEqual({ atMs: expected[0], reason: expect.stringMatching(expected[1]) });
  });

  it('the idle limit counts from the last byte; the rate still holds besides it', async () => {
    const slowLimits = { ...LIMITS, minBytesPerSecond: 0 };
    const watch = new TransferWatch(slowLimits, 'Fetching a');
    await vi.advanceTimersByTimeAsync(9_999);
    watch.progressed(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(watch.signal.aborted, 'a byte came within the idle time').toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.signal.reason).toEqual(new Error('Fetching a: nothing arrived for 10 s'));
  });

  it('without the idle limit (the platform keeps it) only the rate gives up', async () => {
    const quickIdle = { ...LIMITS, idleMs: 2_000 };
    const pause = { arrivals: [[1_000, 150]] satisfies Array<[number, number]>, limits: quickIdle, runMs: 20_000 };
    expect(await run({ ...pause, idle: true })).toEqual({ atMs: 3_000, reason: 'Fetching a: nothing arrived for 2 s' });
    expect(await run({ ...pause, idle: false })).toEqual({
      atMs: 8_000,
      reason: 'Fetching a: 0 bytes arrived in 4 s, fewer than the 100 a transfer must bring',
    });
  });

  it('a stopped watch never gives up', async () => {
    const watch = new TransferWatch(LIMITS, 'Fetching a');
    watch.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watch.signal.aborted).toBe(false);
  });
});
