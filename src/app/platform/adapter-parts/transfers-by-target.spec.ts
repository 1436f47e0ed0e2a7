import { TransfersByTarget } from './transfers-by-target';

/** A transfer the test ends when it wants. */
function pending(): { start: () => Promise<string>; started: () => number; finish: (value: string) => void; fail: () => void } {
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
    fail: () => reject(new Error('cut off')),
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
});
