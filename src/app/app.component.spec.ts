import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';
import { DEVICE_PLATFORM } from './platform/device-platform.port';
import { SHARING } from './platform/sharing.port';
import { SPLASH_SCREEN } from './platform/splash-screen.port';
import { STATUS_BAR } from './platform/status-bar.port';
import { FakeDevicePlatform } from './platform/testing/fake-device-platform';
import { FakeSharing } from './platform/testing/fake-sharing';
import { FakeSplashScreen } from './platform/testing/fake-splash-screen';
import { FakeStatusBar } from './platform/testing/fake-status-bar';
import { SETTINGS } from './settings';
import { Toasts } from './ui/toasts';

describe('AppComponent', () => {
  let platform: FakeDevicePlatform;
  let statusBar: FakeStatusBar;
  let splash: FakeSplashScreen;
  let sharing: FakeSharing;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let openedAt: string;
  let menu: { close: ReturnType<typeof vi.fn> };

  function create(): AppComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: SPLASH_SCREEN, useValue: splash },
        { provide: SHARING, useValue: sharing },
        { provide: Toasts, useValue: toasts },
        { provide: NavController, useValue: nav },
        { provide: Location, useValue: { path: () => openedAt } },
        { provide: MenuController, useValue: menu },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakeDevicePlatform('other', false);
    statusBar = new FakeStatusBar();
    splash = new FakeSplashScreen();
    sharing = new FakeSharing();
    toasts = { show: vi.fn().mockResolvedValue(undefined) };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true), back: vi.fn() };
    openedAt = '';
    menu = { close: vi.fn().mockResolvedValue(true) };
  });

  afterEach(() => vi.useRealTimers());

  it('lists the six menu entries in their order', () => {
    const app = create();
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
    create();
    expect(statusBar.calls).toEqual(['background #3880ff']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    platform.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(statusBar.calls).toEqual(['background #3880ff', 'default style']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home', expect.anything());
    expect(splash.hidden).toBe(0);

    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hidden).toBe(1);
  });

  it.each([
    ['/about', '/about'],
    ['/video-list?url=https%3A%2F%2Fh%2Fapi&hader=x', '/video-list?url=https%3A%2F%2Fh%2Fapi&hader=x'],
    ['/home', undefined],
    ['/no-such-page', undefined],
    ['', undefined],
  ])('opened at %j: home first, then %j above it', async (address, expected) => {
    openedAt = address;
    create();
    platform.fireReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    if (expected) expect(nav.navigateForward).toHaveBeenCalledWith(expected, expect.anything());
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each(['پەیوەندی', 'پێگەیاندنەوە'])('%s writes the same e-mail to the preacher', async (title) => {
    const app = create();
    app.click(title);
    await vi.advanceTimersByTimeAsync(0);
    expect(sharing.emails).toEqual([{ body: ' ', subject: 'Feedback', to: [SETTINGS.contactEmail] }]);
  });

  it('an e-mail composer failure shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sharing.failEmail = true;
    const app = create();
    app.click('پەیوەندی');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('shares the site link only; a failure shows the toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = create();
    app.click('بینیرە بۆ');
    await vi.advanceTimersByTimeAsync(0);
    expect(sharing.shares).toEqual([{ link: `${SETTINGS.lectureServerBaseUrl}/Default.aspx` }]);
    expect(toasts.show).not.toHaveBeenCalled();

    sharing.failShare = true;
    app.click('بینیرە بۆ');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.show).toHaveBeenCalledWith('Download the whatsapp.');
  });

  it('a menu entry opens its route and runs its action; other titles do nothing', async () => {
    const app = create();
    app.select({ title: 'ناونیشان', url: '/address' });
    expect(nav.navigateForward).toHaveBeenCalledWith('/address', {});
    app.click('no such entry');
    await vi.advanceTimersByTimeAsync(0);
    expect(sharing.shares).toEqual([]);
    expect(sharing.emails).toEqual([]);
  });

  it('an entry tapped while the menu slides in closes the menu once it is open; otherwise the toggle closes it', () => {
    const app = create();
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
