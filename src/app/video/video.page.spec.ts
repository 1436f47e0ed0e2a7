/*
 * Checks how the video page turns the address it is opened with into an embed address, and when
 * that address reaches the iframe. Each test builds a fresh bed through `create`, which fixes the
 * platform kind and the query, then calls `ionViewWillEnter` by hand and waits for rendering
 * before it looks at the DOM. On iOS the fakes' records of opened addresses and back steps are
 * compared as well.
 */
import { PlatformKind } from '../platform/device-platform.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { SETTINGS } from '../settings';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { VideoPage } from './video.page';

describe('VideoPage', () => {
  let bed: PageTestBed<VideoPage>;

  // The kind has to be set before the page is opened, because the page reads it once, in a field
  // initializer.
  async function create(url: string, kind: PlatformKind = 'other') {
    bed = pageTestBed(VideoPage, {}, { platform: new FakeDevicePlatform(kind) });
    return bed.open({ query: { url, name: 'وتار' } });
  }

  // Queries anew on each call, since the iframe is absent until the page has set its source.
  const frame = () => bed.element.querySelector('iframe');

  // The first address is cut at "&", leaving 11 characters. "/shorts/" matches no marker, so the
  // identifier becomes "error". In the third, "/" does not end an identifier, so "Ab/dEfGhIjK"
  // counts as 11 characters and is then percent-encoded.
  it.each([
    ['https://www.youtube.com/watch?v=AbCdEfGhIjK&t=5', 'AbCdEfGhIjK'],
    ['https://www.youtube.com/shorts/AbCdEfGhIjK', 'error'],
    ['https://www.youtube.com/embed/Ab/dEfGhIjK', 'Ab%2FdEfGhIjK'],
  ])('builds the embed address of %s and shows it under the caption "Awesome video"', async (url, tail) => {
    const fixture = await create(url);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(frame()?.getAttribute('src')).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/${tail}`);
    expect(frame()?.getAttribute('title')).toBe('Awesome video');
    expect(bed.element.querySelector('.video-caption')?.textContent?.trim()).toBe('Awesome video');
  });

  it('hands the frame the embed address once it is about to be shown, and leaves the player alone when shown again', async () => {
    const fixture = await create('https://youtu.be/AbCdEfGhIjK?si=x');
    const page = fixture.componentInstance;
    const element = bed.element;
    expect(frame()).toBeNull();
    expect(element.querySelector('.video-caption')?.textContent?.trim()).toBe('Awesome video');

    page.ionViewWillEnter();
    await fixture.whenStable();
    const shown = frame();
    expect(shown?.getAttribute('src')).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/AbCdEfGhIjK`);
    expect(shown?.hasAttribute('allowfullscreen')).toBe(true);
    expect(shown?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(shown?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');

    // A source handed over anew, even with the same address, would reload the player.
    const sources: string[] = [];
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
    if (shown && own?.set) {
      const setSource = own.set;
      // An own property on this one element shadows the prototype's `src` accessor, so each later
      // write is recorded and still passed on to the real setter.
      Object.defineProperty(shown, 'src', {
        ...own,
        set(value: string) {
          sources.push(value);
          setSource.call(this, value);
        },
      });
    }
    // The page sets its signal to the same cached object again; a signal treats that as no change,
    // so the binding writes nothing.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(frame()).toBe(shown);
    expect(sources).toEqual([]);
  });

  describe('on iOS, where the embed does not play inside the app', () => {
    it("opens the video service's own page of the video outside the app, once, and closes itself", async () => {
      const fixture = await create('https://youtu.be/AbCdEfGhIjK?si=x', 'ios');
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(bed.browser.opened).toEqual([`${SETTINGS.videoEmbedBaseUrl}/watch?v=AbCdEfGhIjK`]);
      expect(bed.navigation.backs).toBe(1);
      expect(frame()).toBeNull();
    });

    it('shows the embedded player after all when nothing outside the app takes the address', async () => {
      const fixture = await create('https://www.youtube.com/watch?v=AbCdEfGhIjK', 'ios');
      // Must be set before the page is entered, as entering starts the opening at once.
      bed.browser.fail = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.componentInstance.ionViewWillEnter();
      // The embed appears only from the rejection handler, which runs after `ionViewWillEnter` has
      // returned.
      await settle();
      await fixture.whenStable();
      expect(bed.browser.opened).toHaveLength(1);
      expect(bed.navigation.backs).toBe(0);
      expect(frame()?.getAttribute('src')).toBe(`${SETTINGS.videoEmbedBaseUrl}/embed/AbCdEfGhIjK`);
    });
  });

  it.each<PlatformKind>(['android', 'other'])('on %s the video plays in the embedded player; nothing opens outside the app', async (kind) => {
    const fixture = await create('https://www.youtube.com/watch?v=AbCdEfGhIjK', kind);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(bed.browser.opened).toEqual([]);
    expect(frame()).not.toBeNull();
  });
});
