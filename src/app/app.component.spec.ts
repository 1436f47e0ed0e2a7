import { Location } from '@angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';
import { FakeDevicePlatform } from './platform/testing/fake-device-platform';
import { SETTINGS } from './settings';
import { PageTestBed, pageTestBed } from './ui/testing/page-test-bed';

describe('AppComponent', () => {
  let bed: PageTestBed<AppComponent>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let openedAt: string;
  let menu: { close: ReturnType<typeof vi.fn> };

  async function create(): Promise<AppComponent> {
    const fixture = await bed.createCompiled({
      withoutTemplate: true,
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Location, useValue: { path: () => openedAt } },
        { provide: MenuController, useValue: menu },
      ],
    });
    return fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    bed = pageTestBed(AppComponent, {}, { platform: new FakeDevicePlatform('other', false) });
    nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true), back: vi.fn() };
    openedAt = '';
    menu = { close: vi.fn().mockResolvedValue(true) };
  });

  afterEach(() => vi.useRealTimers());

  it('lists the six menu entries in their order', async () => {
    const app = await create();
    expect(app.appPages).toEqual([
      { title: 'سەرەکی', url: '/home' },
      { title: 'دەربارە', url: '/about' },
      { title: 'پەیوەندی', url: '/home' },
      { title: 'پێگەیاندنەوە', url: '/home' },
      { title: 'ناونیشان', url: '/address' },
      { title: 'بینیرە بۆ', url: '/home' },
    ]);
  });

  it('sets the status bar colour at once, and on ready the default style, /home, and the splash 4000 ms later', async () => {
    await create();
    expect(bed.statusBar.calls).toEqual(['background #3880ff']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    bed.platform.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.statusBar.calls).toEqual(['background #3880ff', 'default style']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything());
    expect(bed.splash.hidden).toBe(0);

    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(bed.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.splash.hidden).toBe(1);
  });

  it.each([
    ['/about', '/about'],
    ['/video-list?url=https%3A%2F%2Fh%2Fapi&hader=x', '/video-list?url=https%3A%2F%2Fh%2Fapi&hader=x'],
    ['/home', undefined],
    ['/no-such-page', undefined],
    ['', undefined],
  ])('opened at %j: home first, then %j above it', async (address, expected) => {
    openedAt = address;
    await create();
    bed.platform.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    if (expected) expect(nav.navigateForward).toHaveBeenCalledWith(expected, expect.anything());
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each(['پەیوەندی', 'پێگەیاندنەوە'])('%s writes the same e-mail to the preacher', async (title) => {
    const app = await create();
    app.click(title);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.sharing.emails).toEqual([{ body: ' ', subject: 'Feedback', to: [SETTINGS.contactEmail] }]);
  });

  it('an e-mail composer failure shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed.sharing.failEmail = true;
    const app = await create();
    app.click('پەیوەندی');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.toasts.shown).toEqual([]);
  });

  it('shares the site link only; a failure shows the toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await create();
    app.click('بینیرە بۆ');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.sharing.shares).toEqual([{ link: `${SETTINGS.lectureServerBaseUrl}/Default.aspx` }]);
    expect(bed.toasts.shown).toEqual([]);

    bed.sharing.failShare = true;
    app.click('بینیرە بۆ');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.toasts.shown).toEqual(['Download the whatsapp.']);
  });

  it('a menu entry opens its route and runs its action; other titles do nothing', async () => {
    const app = await create();
    app.select({ title: 'ناونیشان', url: '/address' });
    expect(bed.navigation.opened).toEqual([{ path: '/address', parameters: {} }]);
    app.click('no such entry');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.sharing.shares).toEqual([]);
    expect(bed.sharing.emails).toEqual([]);
  });

  it('an entry tapped while the menu slides in closes the menu once it is open; otherwise the toggle closes it', async () => {
    const app = await create();
    app.menuOpened();
    expect(menu.close).not.toHaveBeenCalled();

    app.select({ title: 'سەرەکی', url: '/home' });
    app.menuOpened();
    expect(menu.close).toHaveBeenCalledWith('main-menu');

    menu.close.mockClear();
    app.select({ title: 'سەرەکی', url: '/home' });
    app.menuClosed();
    app.menuOpened();
    expect(menu.close).not.toHaveBeenCalled();
  });
});
