import { ComponentFixture } from '@angular/core/testing';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { IntroPage } from './intro.page';
import { pagerDotLabel, slideAt } from './intro-slides';

describe('IntroPage', () => {
  let bed: PageTestBed<IntroPage>;

  beforeEach(() => {
    bed = pageTestBed(IntroPage);
  });

  const create = (): Promise<ComponentFixture<IntroPage>> => bed.open();
  const slides = (fixture: ComponentFixture<IntroPage>) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.slide'));
  const tapFinish = () => bed.tap('.finish-button');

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
    expect(Array.from(element.querySelectorAll('.pager-dot')).map((dot) => dot.getAttribute('aria-current'))).toEqual([null, null, 'true']);
  });

  it('finish stores name = "20" and opens home with intro = "1465454" only once the store confirmed it', async () => {
    const { store, navigation } = bed;
    store.holdWrites = true;
    await create();
    tapFinish();
    await settle();
    expect(store.writes).toEqual([{ key: 'name', value: '20' }]);
    expect(navigation.opened).toEqual([]);

    store.confirmWrites();
    await settle();
    expect(store.values.get('name')).toBe('20');
    expect(navigation.opened).toEqual([{ path: '/home', parameters: { intro: '1465454' } }]);
  });

  it('a refused write leaves the intro where it is, without a message; a new tap tries again', async () => {
    const { store, navigation } = bed;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.refuseWrites = true;
    await create();
    tapFinish();
    await settle();
    expect(navigation.opened).toEqual([]);
    expect(warn).toHaveBeenCalled();

    store.refuseWrites = false;
    tapFinish();
    await settle();
    expect(store.writes).toHaveLength(2);
    expect(navigation.opened).toEqual([{ path: '/home', parameters: { intro: '1465454' } }]);
  });

  it('taps while a write is still on its way do not open home a second time', async () => {
    const { store, navigation } = bed;
    store.holdWrites = true;
    await create();
    tapFinish();
    tapFinish();
    store.confirmWrites();
    await settle();
    expect(store.writes).toHaveLength(1);
    expect(navigation.opened).toHaveLength(1);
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
