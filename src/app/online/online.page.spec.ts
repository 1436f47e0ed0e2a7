import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlaybackSpeed, SPEED_KEY } from '../playback/playback-speed';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { OnlinePage } from './online.page';

const AUDIO = 'https://h.example/media/lecture.mp3';
const NAME = 'إنا أعطيناك الكوثر';

describe('OnlinePage', () => {
  let bed: PageTestBed<OnlinePage>;

  const create = (query: Record<string, string> = { url: AUDIO, name: NAME, id: '0' }): Promise<ComponentFixture<OnlinePage>> => bed.open({ query });

  const audioOf = (fixture: ComponentFixture<OnlinePage>) => (fixture.nativeElement as HTMLElement).querySelector('audio');

  beforeEach(() => {
    bed = pageTestBed(OnlinePage);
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
    await create();
    bed.tap('.share-button');
    await settle();
    expect(bed.sharing.shares).toEqual([{ message: 'share this', link: AUDIO }]);
    expect(bed.toasts.shown).toEqual([]);
  });

  it('a failed share shows the toast "Download the whatsapp."', async () => {
    bed.sharing.failShare = true;
    await create();
    bed.tap('.share-button');
    await settle();
    expect(bed.toasts.shown).toEqual(['Download the whatsapp.']);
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

  it('streams at the kept speed once the stream plays, and a new speed applies at once', async () => {
    bed.store.values.set(SPEED_KEY, '1.5');
    const fixture = await create();
    await settle();
    fixture.detectChanges();
    const audio = audioOf(fixture);
    // Before its first play the control keeps the normal speed: Safari's engine crashes on another one.
    expect(audio?.playbackRate).toBe(1);
    expect(audio?.defaultPlaybackRate).toBe(1);
    audio?.dispatchEvent(new Event('playing'));
    fixture.detectChanges();
    await fixture.whenStable();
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
    const session = bed.mediaSession.only;
    expect(session.nowPlaying.title).toBe(NAME);
    expect(session.nowPlaying.artwork).toBe('assets/icon/favicon.png');
    Object.defineProperty(audio, 'duration', { value: 60 });
    audio.currentTime = 20;
    session.actions.seekForward();
    expect(audio.currentTime).toBe(25);
    session.actions.seekBackward();
    session.actions.seekBackward();
    expect(audio.currentTime).toBe(15);
    session.actions.seekTo(90);
    expect(audio.currentTime).toBe(60);
    const pause = vi.spyOn(audio, 'pause');
    session.actions.pause();
    expect(pause).toHaveBeenCalledTimes(1);
    vi.spyOn(audio, 'load').mockImplementation(() => undefined);
    fixture.destroy();
    expect(session.ended).toBe(true);
  });
});
