import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AppNavigation } from '../ui/app-navigation';
import { IntroPage } from './intro.page';
import { pagerDotLabel, slideAt } from './intro-slides';

describe('IntroPage', () => {
  let store: FakeKeyValueStore;
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  async function create(): Promise<ComponentFixture<IntroPage>> {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: KEY_VALUE_STORE, useValue: store }, { provide: AppNavigation, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(IntroPage);
    await fixture.whenStable();
    return fixture;
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const slides = (fixture: ComponentFixture<IntroPage>) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.slide'));

  beforeEach(() => {
    store = new FakeKeyValueStore();
    navigation = { open: vi.fn(), back: vi.fn() };
  });

  it('shows three slides, each with its picture, heading and filler, and the finish button only on the third', async () => {
    const fixture = await create();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-header, ion-toolbar')).toBeNull();
    expect(slides(fixture).map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/intro slider/intro1.svg',
      'assets/intro slider/intro2.svg',
      'assets/intro slider/intro3.svg',
    ]);
    for (const slide of slides(fixture)) {
      expect(slide.querySelector('h2')?.textContent?.trim()).toBe('لوریم اپسم');
      expect(slide.querySelector('h2')?.getAttribute('dir')).toBe('rtl');
      const filler = slide.querySelector('p')?.textContent?.trim() ?? '';
      expect(filler.length).toBeGreaterThan(100);
      expect(filler.length).toBeLessThan(150);
    }
    expect(slides(fixture).map((slide) => slide.querySelector('ion-button')?.textContent?.trim() ?? null)).toEqual([null, null, 'إنهاء']);
    expect(element.querySelectorAll('.pager-dot')).toHaveLength(3);
  });

  it('a dot shows its slide and is marked as the current one', async () => {
    const fixture = await create();
    const element = fixture.nativeElement as HTMLElement;
    const pager = element.querySelector<HTMLElement>('.pager');
    const scrollTo = vi.fn();
    if (pager) pager.scrollTo = scrollTo;
    element.querySelectorAll<HTMLElement>('.pager-dot')[2]?.click();
    await fixture.whenStable();
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: 2 * (pager?.clientWidth ?? 0) }));
    expect(fixture.componentInstance.current()).toBe(2);
    expect(Array.from(element.querySelectorAll('.pager-dot')).map((dot) => dot.getAttribute('aria-current'))).toEqual([null, null, 'true']);
  });

  it('finish stores name = "20" and opens home with intro = "1465454" only once the store confirmed it', async () => {
    store.holdWrites = true;
    const fixture = await create();
    const finished = fixture.componentInstance.finish();
    await settle();
    expect(store.writes).toEqual([{ key: 'name', value: '20' }]);
    expect(navigation.open).not.toHaveBeenCalled();

    store.confirmWrites();
    await finished;
    expect(store.values.get('name')).toBe('20');
    expect(navigation.open).toHaveBeenCalledExactlyOnceWith('/home', { intro: '1465454' });
  });

  it('a refused write leaves the intro where it is, without a message; a new tap tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.refuseWrites = true;
    const fixture = await create();
    await fixture.componentInstance.finish();
    expect(navigation.open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();

    store.refuseWrites = false;
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.finish-button')?.click();
    await settle();
    expect(store.writes).toHaveLength(2);
    expect(navigation.open).toHaveBeenCalledExactlyOnceWith('/home', { intro: '1465454' });
  });

  it('taps while a write is still on its way do not open home a second time', async () => {
    store.holdWrites = true;
    const fixture = await create();
    const first = fixture.componentInstance.finish();
    const second = fixture.componentInstance.finish();
    store.confirmWrites();
    await Promise.all([first, second]);
    expect(store.writes).toHaveLength(1);
    expect(navigation.open).toHaveBeenCalledTimes(1);
  });
});

describe('intro pager helpers', () => {
  it.each([
    [0, 400, 0],
    [190, 400, 0],
    [210, 400, 1],
    [800, 400, 2],
    [5000, 400, 2],
    [-800, 400, 2],
    [100, 0, 0],
  ])('scrolled to %i with slides %i wide shows slide %i', (scrollLeft, width, expected) => {
    expect(slideAt(scrollLeft, width, 3)).toBe(expected);
  });

  it('names the dots "page n" with Kurdish digits', () => {
    expect([0, 1, 2, 9].map(pagerDotLabel)).toEqual(['پەڕەی ١', 'پەڕەی ٢', 'پەڕەی ٣', 'پەڕەی ١٠']);
  });
});
