import { TransfersByTarget } from './transfers-by-target';

/** A transfer the test ends when it wants. */
function pending(): { start: () => Promise<string>; started: () => number; finish: (value: string) => void; fail: (reason?: unknown) => void } {
  let starts = 0;
  let resolve: (value: string) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  return {
    start: () => {
      starts++;
      return new Promise<string>((done, failed) => {
        resolve = done;
        reject = failed;
      });
    },
    started: () => starts,
    finish: (value) => resolve(value),
    fail: (reason = new Error('cut off')) => reject(reason),
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TransfersByTarget', () => {
  it('a second transfer of the same address to the same target joins the first', async () => {
    const transfers = new TransfersByTarget();
    const first = pending();
    const second = pending();
    const a = transfers.run('t', 'https://h/a.mp3', first.start);
    const b = transfers.run('t', 'https://h/a.mp3', second.start);
    await settle();
    expect([first.started(), second.started()]).toEqual([1, 0]);
    first.finish('t');
    await expect(Promise.all([a, b])).resolves.toEqual(['t', 't']);
  });

  it('another address to the same target waits for the first to end, also when it failed', async () => {
    const transfers = new TransfersByTarget();
    const first = pending();
    const second = pending();
    const a = transfers.run('t', 'https://h/a.mp3', first.start);
    const b = transfers.run('t', 'https://h/b.mp3', second.start);
    await settle();
    expect(second.started()).toBe(0);
    first.fail();
    await expect(a).rejects.toThrow('cut off');
    await settle();
    expect(second.started()).toBe(1);
    second.finish('t');
    await expect(b).resolves.toBe('t');
  });

  it('other targets run side by side, and an ended transfer is not joined again', async () => {
    const transfers = new TransfersByTarget();
    const one = pending();
    const two = pending();
    void transfers.run('t1', 's', one.start);
    void transfers.run('t2', 's', two.start);
    await settle();
    expect([one.started(), two.started()]).toEqual([1, 1]);
    one.finish('t1');
    await settle();
    const again = pending();
    void transfers.run('t1', 's', again.start);
    await settle();
    expect(again.started()).toBe(1);
  });

  describe('a cancelled transfer is joined by no one', () => {
    it.each([
      ['a caller that comes after the cancel', 'after'],
      ['a caller that joined before the cancel', 'before'],
    ] as const)('%s gets a transfer of its own, after the cancelled one has ended', async (_case, when) => {
      const transfers = new TransfersByTarget();
      const cancelled = pending();
      const own = pending();
      const cancel = new AbortController();
      const first = transfers.run('t', 'https://h/a.mp3', cancelled.start, cancel.signal);
      let second: Promise<string> | undefined;
      if (when === 'before') second = transfers.run('t', 'https://h/a.mp3', own.start, new AbortController().signal);
      cancel.abort();
      second ??= transfers.run('t', 'https://h/a.mp3', own.start, new AbortController().signal);
      await settle();
      // The two never write together.
      expect([cancelled.started(), own.started()]).toEqual([1, 0]);
      cancelled.fail(new Error('cancelled'));
      await expect(first).rejects.toThrow('cancelled');
      await settle();
      expect(own.started()).toBe(1);
      own.finish('t');
      await expect(second).resolves.toBe('t');
    });

    it('a caller that joined and cancelled too shares the cancel', async () => {
      const transfers = new TransfersByTarget();
      const cancelled = pending();
      const other = pending();
      const cancel = new AbortController();
      const first = transfers.run('t', 'https://h/a.mp3', cancelled.start, cancel.signal);
      const second = transfers.run('t', 'https://h/a.mp3', other.start, cancel.signal);
      cancel.abort();
      await settle();
      cancelled.fail(new Error('cancelled'));
      await expect(first).rejects.toThrow('cancelled');
      await expect(second).rejects.toThrow('cancelled');
      expect(other.started()).toBe(0);
    });

    it('a joined transfer that fails without a cancel fails for every caller, with no second try', async () => {
      const transfers = new TransfersByTarget();
      const failing = pending();
      const other = pending();
      const a = transfers.run('t', 'https://h/a.mp3', failing.start, new AbortController().signal);
      const b = transfers.run('t', 'https://h/a.mp3', other.start, new AbortController().signal);
      await settle();
      failing.fail();
      await expect(a).rejects.toThrow('cut off');
      await expect(b).rejects.toThrow('cut off');
      expect(other.started()).toBe(0);
    });
  });
});
