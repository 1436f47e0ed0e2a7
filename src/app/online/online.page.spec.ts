import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_SESSION, MediaSessionActions, NowPlaying } from '../platform/media-session.port';
import { SHARING } from '../platform/sharing.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { PlaybackSpeed, SPEED_KEY } from '../ui/speed-control/playback-speed';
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
  let store: FakeKeyValueStore;
  let started: Array<{ nowPlaying: NowPlaying; actions: MediaSessionActions; ended: boolean }>;

  async function create(query: Record<string, string> = { url: AUDIO, name: NAME, id: '0' }): Promise<ComponentFixture<OnlinePage>> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: SHARING, useValue: sharing },
        { provide: Toasts, useValue: toasts },
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: MEDIA_SESSION,
          useValue: {
            start: (nowPlaying: NowPlaying, actions: MediaSessionActions) => {
              const session = { nowPlaying, actions, ended: false };
              started.push(session);
              return { setPlaying: () => undefined, setPosition: () => undefined, end: () => (session.ended = true) };
            },
          },
        },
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
    store = new FakeKeyValueStore();
    started = [];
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

  it('streams at the kept speed, and a new speed applies at once', async () => {
    store.values.set(SPEED_KEY, '1.5');
    const fixture = await create();
    await settle();
    fixture.detectChanges();
    const audio = audioOf(fixture);
    expect(audio?.playbackRate).toBe(1.5);
    TestBed.inject(PlaybackSpeed).choose(0.75);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(audio?.playbackRate).toBe(0.75);
    expect(audio?.defaultPlaybackRate).toBe(0.75);
  });

  it('puts the item on the media controls, whose skips move the stream by 5 seconds, until the page closes', async () => {
    const fixture = await create();
    const audio = audioOf(fixture);
    if (!audio) throw new Error('no audio control');
    const [session] = started;
    expect(session?.nowPlaying.title).toBe(NAME);
    expect(session?.nowPlaying.artwork).toBe('assets/icon/favicon.png');
    Object.defineProperty(audio, 'duration', { value: 60 });
    audio.currentTime = 20;
    session?.actions.seekForward();
    expect(audio.currentTime).toBe(25);
    session?.actions.seekBackward();
    session?.actions.seekBackward();
    expect(audio.currentTime).toBe(15);
    session?.actions.seekTo(90);
    expect(audio.currentTime).toBe(60);
    const pause = vi.spyOn(audio, 'pause');
    session?.actions.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    vi.spyOn(audio, 'load').mockImplementation(() => undefined);
    fixture.destroy();
    expect(session?.ended).toBe(true);
  });
});
