import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGES_BELOW_KEY, PageHistoryNavController, providePageHistory } from './page-history';

@Component({ selector: 'app-blank', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class BlankPage {}

const PATHS = ['home', 'video-list', 'video-child', 'online', 'about'];

/**
 * The location double, made to behave as a browser's does where it matters here: the browser's
 * address parser percent-encodes an apostrophe in the query, which the router writes as it is,
 * and every write of an entry is told to the listeners, also one that changes nothing.
 */
@Injectable()
class BrowserLikeLocation extends SpyLocation {
  private readonly listeners: Array<(url: string, state: unknown) => void> = [];

  override prepareExternalUrl(url: string): string {
    return super.prepareExternalUrl(url).replaceAll("'", '%27');
  }

  override onUrlChange(fn: (url: string, state: unknown) => void): VoidFunction {
    this.listeners.push(fn);
    return () => this.listeners.splice(this.listeners.indexOf(fn), 1);
  }

  override go(path: string, query = '', state: unknown = null): void {
    super.go(path, query, state);
    this.listeners.forEach((listener) => listener(this.path(), state));
  }

  override replaceState(path: string, query = '', state: unknown = null): void {
    super.replaceState(path, query, state);
    this.listeners.forEach((listener) => listener(this.path(), state));
  }
}

describe('PageHistoryNavController', () => {
  let nav: PageHistoryNavController;
  let router: Router;
  let location: SpyLocation;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(PATHS.map((path) => ({ path, component: BlankPage }))),
        provideLocationMocks(),
        { provide: Location, useClass: BrowserLikeLocation },
        ...providePageHistory(),
      ],
    });
    const controller = TestBed.inject(NavController);
    if (!(controller instanceof PageHistoryNavController)) throw new Error('the history rule is not in place');
    nav = controller;
    router = TestBed.inject(Router);
    // The app's router hears the browser's steps from start-up on; here it is told to listen.
    router.setUpLocationChangeListener();
    const spy = TestBed.inject(Location);
    if (!(spy instanceof SpyLocation)) throw new Error('no location double');
    location = spy;
    await nav.navigateRoot('/home', { replaceUrl: true });
    location.urlChanges.length = 0;
  });

  /** Home, a category, a folder, then its lecture: the journey of a listener. */
  async function openFourDeep(): Promise<void> {
    await nav.navigateForward('/video-list', { queryParams: { url: 'https://h/api/Category/?ID=1', hader: 'وتاری هەینی' } });
    await nav.navigateForward('/video-child', { queryParams: { url: 'https://h/api/Content/?folderId=101', name: "a 'b'" } });
    await nav.navigateForward('/online', { queryParams: { url: 'https://h/a.mp3', name: 'وتار' } });
  }

  /** The history entries added since start-up (steps and in-place writes excluded). */
  const added = () => location.urlChanges.filter((change) => !change.startsWith('replace:'));

  it('records in each entry the addresses of the pages below it, bottom first', async () => {
    await openFourDeep();
    const state: unknown = location.getState();
    expect(state).toMatchObject({
      [PAGES_BELOW_KEY]: [
        '/home',
        '/video-list?url=https:%2F%2Fh%2Fapi%2FCategory%2F%3FID%3D1&hader=%D9%88%D8%AA%D8%A7%D8%B1%DB%8C%20%D9%87%DB%95%DB%8C%D9%86%DB%8C',
        "/video-child?url=https:%2F%2Fh%2Fapi%2FContent%2F%3FfolderId%3D101&name=a%20'b'",
      ],
    });
    expect(added()).toHaveLength(3);
  });

  it.each([
    ['the page just below', 2, '/video-child'],
    ['two pages down', 1, '/video-list'],
    ['the home page', 0, '/home'],
  ])('going back to %s steps back through history and adds no entry', async (_what, index, path) => {
    await openFourDeep();
    const below = [...readBelow()];
    const target = below[index];
    if (target === undefined) throw new Error('no such page below');
    await expect(nav.navigateBack(target)).resolves.toBe(true);
    expect(router.url).toBe(target);
    expect(router.url.split('?')[0]).toBe(path);
    expect(added()).toHaveLength(3);
    // The page returned to has its own entry, which knows what lies below it.
    expect(readBelow()).toEqual(below.slice(0, index));
  });

  it('a page with nothing below it is replaced by the one it goes back to', async () => {
    await nav.navigateForward('/about');
    location.replaceState('/about', '', { navigationId: 99 });
    location.urlChanges.length = 0;
    await nav.navigateBack('/home');
    expect(router.url).toBe('/home');
    expect(added()).toEqual([]);
    expect(location.path()).toBe('/home');
  });

  it('opening an address that lies below returns to it instead of adding an entry', async () => {
    await openFourDeep();
    await nav.navigateForward('/home');
    expect(router.url).toBe('/home');
    expect(added()).toHaveLength(3);
  });

  it('the same address with other parameters opens a new page', async () => {
    await nav.navigateForward('/about');
    await nav.navigateForward('/home', { queryParams: { intro: '1465454' } });
    expect(router.url).toBe('/home?intro=1465454');
    expect(added()).toHaveLength(2);
  });

  it('a second back while the first is on its way closes one page, not two', async () => {
    await openFourDeep();
    const below = readBelow()[2] ?? '';
    const first = nav.navigateBack(below);
    const second = nav.navigateBack(below);
    await Promise.all([first, second]);
    expect(router.url.split('?')[0]).toBe('/video-child');
  });

  it('pop with no page below in the outlet goes back to the home page; the home page alone stays', async () => {
    await nav.navigateForward('/about');
    await expect(nav.pop()).resolves.toBe(true);
    expect(router.url).toBe('/home');
    expect(added()).toHaveLength(1);
    await expect(nav.pop()).resolves.toBe(false);
    expect(router.url).toBe('/home');
  });

  it.each([
    ['back', -1, '/video-child'],
    ['forward', 1, '/online'],
  ])('a browser %s step is not a replacing navigation (the stack keeps the page below)', async (_what, step, path) => {
    await openFourDeep();
    if (step > 0) await nav.navigateBack(readBelow()[2] ?? '');
    const replacing: boolean[] = [];
    router.events.subscribe((event) => {
      if (event instanceof ActivationEnd) replacing.push(router.getCurrentNavigation()?.extras.replaceUrl === true);
    });
    location.historyGo(step);
    await vi.waitFor(() => expect(router.url.split('?')[0]).toBe(path));
    expect(replacing).toEqual([false]);
    expect(added()).toHaveLength(3);
  });

  function readBelow(): readonly string[] {
    const state: unknown = location.getState();
    if (typeof state !== 'object' || state === null || !(PAGES_BELOW_KEY in state)) return [];
    const below: unknown = state[PAGES_BELOW_KEY];
    return Array.isArray(below) ? below.map(String) : [];
  }
});
