/*
 * Checks that phone numbers and e-mails leave the page as one clicked link, without `window.open`
 * and with no link left behind. The helper catches the clicks on the document while the real
 * adapters run.
 */
import { TestBed } from '@angular/core/testing';
import { NativePhoneDialer } from './native-phone-dialer';
import { NativeSharing } from './native-sharing';

describe('tel: and mailto: on the phone', () => {
  /** Follows the links the adapter clicks; `window.open` answers null, as both phones' web views do for these addresses. */
  async function followed(action: () => Promise<void>): Promise<string[]> {
    const addresses: string[] = [];
    const listener = (event: Event) => {
      // `getAttribute` gives the address as it was written, where the `href` property would give
      // it as the browser resolved it.
      if (event.target instanceof HTMLAnchorElement) addresses.push(event.target.getAttribute('href') ?? '');
      // Keeps the test browser from really following the tel: or mailto: link.
      event.preventDefault();
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The click reaches the document only because the adapter puts its link into the body before
    // clicking it.
    document.addEventListener('click', listener);
    try {
      await action();
    } finally {
      document.removeEventListener('click', listener);
    }
    expect(open, 'window.open is not used').not.toHaveBeenCalled();
    expect(document.querySelectorAll('a[href^="tel:"], a[href^="mailto:"]'), 'no link is left in the page').toHaveLength(0);
    return addresses;
  }

  it.each<[string, () => Promise<void>, string]>([
    ['the dialer', () => TestBed.inject(NativePhoneDialer).call('+9647501234567', true), 'tel:+9647501234567'],
    [
      'the e-mail composer',
      () => TestBed.inject(NativeSharing).composeEmail({ to: ['info@example.org'], subject: 'سڵاو & بەخێر', body: 'a\nb' }),
      'mailto:info@example.org?subject=',
    ],
  ])('%s hands its address to the system and reports no failure', async (_case, action, start) => {
    // The table's actions are functions, so their `TestBed.inject` runs only after these providers
    // are set.
    TestBed.configureTestingModule({ providers: [NativePhoneDialer, NativeSharing] });
    const addresses = await followed(action);
    expect(addresses).toHaveLength(1);
    // Only the start is compared: for the mail this covers the recipient and that a subject
    // follows, not how subject and body are encoded.
    expect(addresses[0]?.startsWith(start), addresses[0]).toBe(true);
  });
});
