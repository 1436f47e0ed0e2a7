/*
 * Drives a batch by hand through its endings and counts how often the overlay is asked to close. A
 * completion with a location closes it at once; endings without one close it only when the last of
 * the batch has arrived.
 */
import { DownloadBatch } from './download-batch';

describe('DownloadBatch', () => {
  const overlay = () => ({ dismiss: vi.fn() });

  it('closes its overlay at the first completion with a location, and the later ones only ask again', () => {
    const handle = overlay();
    const batch = new DownloadBatch(handle, 3);
    batch.ended();
    expect(handle.dismiss).not.toHaveBeenCalled();
    batch.ended('opfs:///Tamvo/F/a.mp3');
    expect(handle.dismiss).toHaveBeenCalledTimes(1);
    batch.ended('opfs:///Tamvo/F/b.mp3');
    // The third ending also brings the remaining count to zero, yet it asks for one dismissal, not
    // two: both reasons to close share one condition.
    expect(handle.dismiss).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['every download failed', [undefined, undefined, undefined]],
    ['completions without a location', ['', '', '']],
    ['failures and empty locations mixed', [undefined, '', undefined]],
  ])('closes once every download has ended when none completed: %s', (_case, endings) => {
    const handle = overlay();
    const batch = new DownloadBatch(handle, endings.length);
    // Reports all endings but the last: of three, two are reported here and one remains, so the
    // overlay must still be open.
    endings.slice(0, -1).forEach((location) => batch.ended(location));
    expect(handle.dismiss).not.toHaveBeenCalled();
    batch.ended(endings.at(-1));
    expect(handle.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an empty batch closes at once', () => {
    const handle = overlay();
    new DownloadBatch(handle, 0);
    expect(handle.dismiss).toHaveBeenCalledTimes(1);
  });

  it('tells its count of each lecture whether it was stored', () => {
    const endings: boolean[] = [];
    const batch = new DownloadBatch(overlay(), 4, { ended: (stored) => endings.push(stored) });
    ['opfs:///Tamvo/F/a.mp3', undefined, '', 'opfs:///Tamvo/F/b.mp3'].forEach((location) => batch.ended(location));
    expect(endings).toEqual([true, false, false, true]);
  });
});
