import { TestBed } from '@angular/core/testing';
import { WebExternalBrowser } from './web-external-browser';

describe('WebExternalBrowser', () => {
  it('opens the address in a new tab that cannot reach back into the app', async () => {
    TestBed.configureTestingModule({ providers: [WebExternalBrowser] });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(WebExternalBrowser).open('https://t.me/mamosta_demo');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://t.me/mamosta_demo', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
