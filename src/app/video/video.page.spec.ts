import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SETTINGS } from '../settings';
import { VideoPage } from './video.page';

describe('VideoPage', () => {
  async function create(url: string) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ url, name: 'وتار' }) } } },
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
});
