import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SHARING } from '../platform/sharing.port';
import { FakeSharing } from '../platform/testing/fake-sharing';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { Toasts } from '../ui/toasts';
import { OnlinePage } from './online.page';

const AUDIO = 'https://h.example/media/lecture.mp3';
const NAME = 'إنا أعطيناك الكوثر';

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

describe('OnlinePage', () => {
  let sharing: FakeSharing;
  let toasts: { show: ReturnType<typeof vi.fn> };

  async function create(query: Record<string, string> = { url: AUDIO, name: NAME, id: '0' }): Promise<ComponentFixture<OnlinePage>> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: SHARING, useValue: sharing },
        { provide: Toasts, useValue: toasts },
      ],
    });
    TestBed.overrideComponent(OnlinePage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    const fixture = TestBed.createComponent(OnlinePage);
    await fixture.whenStable();
    return fixture;
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const audioOf = (fixture: ComponentFixture<OnlinePage>) => (fixture.nativeElement as HTMLElement).querySelector('audio');

  beforeEach(() => {
    sharing = new FakeSharing();
    toasts = { show: vi.fn().mockResolvedValue(undefined) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows the title right to left and streams the url in a control that plays by itself, without download', async () => {
    const fixture = await create();
    const element = fixture.nativeElement as HTMLElement;
    const heading = element.querySelector('.online-title');
    expect(heading?.textContent?.trim()).toBe(NAME);
    expect(heading?.getAttribute('dir')).toBe('rtl');
    const audio = audioOf(fixture);
    expect(audio?.getAttribute('src')).toBe(AUDIO);
    expect(audio?.hasAttribute('autoplay')).toBe(true);
    expect(audio?.hasAttribute('controls')).toBe(true);
    expect(audio?.getAttribute('controlslist')).toBe('nodownload');
    expect(element.querySelector('img.app-icon')?.getAttribute('src')).toBe('assets/icon/favicon.png');
  });

  it('a missing name leaves the heading empty', async () => {
    const fixture = await create({ url: AUDIO });
    expect((fixture.nativeElement as HTMLElement).querySelector('.online-title')?.textContent?.trim()).toBe('');
    expect(audioOf(fixture)?.getAttribute('src')).toBe(AUDIO);
  });

  it('shares exactly the message "share this" and the link; success shows nothing', async () => {
    const fixture = await create();
    fixture.componentInstance.share();
    await settle();
    expect(sharing.shares).toEqual([{ message: 'share this', link: AUDIO }]);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a failed share shows the toast "Download the whatsapp."', async () => {
    sharing.failShare = true;
    const fixture = await create();
    fixture.componentInstance.share();
    await settle();
    expect(toasts.show).toHaveBeenCalledWith('Download the whatsapp.');
    expect(console.warn).toHaveBeenCalled();
  });

  it('closing the page stops the stream and lets go of its source', async () => {
    const fixture = await create();
    const audio = audioOf(fixture);
    if (!audio) throw new Error('no audio control');
    const pause = vi.spyOn(audio, 'pause');
    const load = vi.spyOn(audio, 'load').mockImplementation(() => undefined);
    fixture.destroy();
    expect(pause).toHaveBeenCalled();
    expect(audio.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
  });
});
