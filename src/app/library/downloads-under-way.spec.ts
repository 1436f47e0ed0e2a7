/*
 * Checks that one hold lowers the count of `DownloadsUnderWay` once at most, and that a waiter
 * wakes only at zero.
 */
import { DownloadsUnderWay } from './downloads-under-way';

describe('DownloadsUnderWay', () => {
  it('waits until every download held has ended; a second end of one download counts once', async () => {
    const downloads = new DownloadsUnderWay();
    await downloads.whenNoneUnderWay();
    const first = downloads.hold();
    const second = downloads.hold();
    let none = false;
    void downloads.whenNoneUnderWay().then(() => (none = true));
    first();
    first();
    // Gives the waiter's callback its turn: had the second `first()` counted, `none` would be true
    // here.
    await Promise.resolve();
    expect(none).toBe(false);
    expect(downloads.underWay()).toBe(1);
    second();
    await Promise.resolve();
    expect(none).toBe(true);
    expect(downloads.any()).toBe(false);
  });
});
