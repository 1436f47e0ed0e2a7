import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEVICE_PLATFORM, PlatformKind } from '../platform/device-platform.port';
import { EXTERNAL_BROWSER } from '../platform/external-browser.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeExternalBrowser } from '../platform/testing/fake-external-browser';
import { SETTINGS } from '../settings';
import { AppNavigation } from '../ui/app-navigation';
import { VideoPage } from './video.page';

describe('VideoPage', () => {
  let browser: FakeExternalBrowser;
  let navigation: { back: ReturnType<typeof vi.fn> };

  async function create(url: string, kind: PlatformKind = 'other') {
    browser = new FakeExternalBrowser();
    navigation = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ url, name: 'وتار' }) } } },
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform(kind) },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(VideoPage);
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    ['https://www.youtube.com/watch?v=AbCdEfGhIjK&t=5', 'AbCdEfGhIjK'],
    ['https://www.youtube.com/shorts/AbCdEfGhIjK', 'error'],
    ['https://www.youtube.com/embed/Ab/dEfGhIjK', 'Ab%2FdEfGhIjK'],
  ])('builds the embed address of %s once, in the constructor', async (url, tail) => {
    const fixture = await create(url);
    const page = fixture.componentInstance;
    expect(page.url).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/${tail}`);
    expect(page.video).toEqual({ url: page.url, title: 'Awesome video' });
  });

  it('hands the frame the embed address each time it is about to be shown, the same trusted value each time', async () => {
    const fixture = await create('https://youtu.be/AbCdEfGhIjK?si=x');
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.video-caption')?.textContent?.trim()).toBe('Awesome video');

    page.ionViewWillEnter();
    await fixture.whenStable();
    const frame = element.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/AbCdEfGhIjK`);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    const first = page.trustedVideoUrl();
    expect(first).toEqual(TestBed.inject(DomSanitizer).bypassSecurityTrustResourceUrl(page.url));

    page.ionViewWillEnter();
    expect(page.trustedVideoUrl()).toBe(first);
  });

  describe('on iOS, where the embed does not play inside the app', () => {
    it('opens the video service\'s own page of the video outside the app, once, and closes itself', async () => {
      const fixture = await create('https://youtu.be/AbCdEfGhIjK?si=x', 'ios');
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(browser.opened).toEqual([`${SETTINGS.videoEmbedBaseUrl}/watch?v=AbCdEfGhIjK`]);
      expect(navigation.back).toHaveBeenCalledTimes(1);
      expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
    });

    it('shows the embedded player after all when nothing outside the app takes the address', async () => {
      const fixture = await create('https://www.youtube.com/watch?v=AbCdEfGhIjK', 'ios');
      browser.fail = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.componentInstance.ionViewWillEnter();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      expect(browser.opened).toHaveLength(1);
      expect(navigation.back).not.toHaveBeenCalled();
      expect((fixture.nativeElement as HTMLElement).querySelector('iframe')?.getAttribute('src')).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/AbCdEfGhIjK`);
    });
  });

  it.each<PlatformKind>(['android', 'other'])('on %s the video plays in the embedded player; nothing opens outside the app', async (kind) => {
    const fixture = await create('https://www.youtube.com/watch?v=AbCdEfGhIjK', kind);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(browser.opened).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).not.toBeNull();
  });
});
