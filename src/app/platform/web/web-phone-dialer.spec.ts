import { TestBed } from '@angular/core/testing';
import { WebPhoneDialer } from './web-phone-dialer';

describe('WebPhoneDialer', () => {
  it('follows a tel: link with the number and leaves nothing behind in the page', async () => {
    TestBed.configureTestingModule({ providers: [WebPhoneDialer] });
    const dialer = TestBed.inject(WebPhoneDialer);
    const followed: string[] = [];
    const listener = (event: Event) => {
      if (event.target instanceof HTMLAnchorElement) followed.push(event.target.getAttribute('href') ?? '');
      event.preventDefault();
    };
    document.addEventListener('click', listener);
    try {
      await dialer.call('009647501234567', true);
    } finally {
      document.removeEventListener('click', listener);
    }
    expect(followed).toEqual(['tel:009647501234567']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
