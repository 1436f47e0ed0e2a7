/*
 * Runs QuranService against Angular's HTTP testing backend and an in-memory key-value store. A
 * request test calls the service first, answers the pending request through the controller, and
 * only then awaits the promise; awaiting earlier would wait for an answer nobody gives. The
 * kept-surah tests need no request: they write and read the store, through keepSurah or directly,
 * and check that the surah's number is its only key.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { QuranService } from './quran-service';
import { answerBytes } from '../testing/answer-bytes';

describe('QuranService', () => {
  let service: QuranService;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    // provideHttpClientTesting has to follow provideHttpClient, since it replaces the backend that
    // one sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }] });
    service = TestBed.inject(QuranService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected, so every test also proves that nothing else was
  // asked for.
  afterEach(() => http.verify());

  it('asks for the surah list without the recitation edition, as a plain GET', async () => {
    const answer = service.surahList();
    const request = http.expectOne(`${SETTINGS.quranServiceBaseUrl}/v1/surah`);
    expect(request.request.method).toBe('GET');
    expect(request.request.url).not.toContain(SETTINGS.quranRecitationEdition);
    // A cross-origin GET without headers of its own needs no preflight request.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(answerBytes(JSON.stringify({ code: 200, data: [{ number: 1, name: 'الفاتحة' }] })));
    expect(await answer).toEqual({ kind: 'data', data: [{ number: 1, name: 'الفاتحة' }] });
  });

  it('builds a surah address from its number and the recitation edition', () => {
    expect(service.surahAddress(2)).toBe(`${SETTINGS.quranServiceBaseUrl}/v1/surah/2/${SETTINGS.quranRecitationEdition}`);
    expect(service.surahAddress(114)).toBe(`${SETTINGS.quranServiceBaseUrl}/v1/surah/114/${SETTINGS.quranRecitationEdition}`);
  });

  // Only an address surahAddress could have made gives a number. "0" and "02" fail because the
  // first digit must be 1 to 9, and "2/x" because what is left between prefix and suffix is not
  // all digits.
  it.each([
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/2/${SETTINGS.quranRecitationEdition}`, 2],
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/114/${SETTINGS.quranRecitationEdition}`, 114],
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/0/${SETTINGS.quranRecitationEdition}`, undefined],
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/02/${SETTINGS.quranRecitationEdition}`, undefined],
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/2/other.edition`, undefined],
    [`${SETTINGS.quranServiceBaseUrl}/v1/surah/2/x/${SETTINGS.quranRecitationEdition}`, undefined],
    [`https://other.example/v1/surah/2/${SETTINGS.quranRecitationEdition}`, undefined],
  ])('the surah number of %s is %s', (address, number) => {
    expect(service.surahNumberOf(address)).toBe(number);
  });

  it('requests a surah at the address given, unchanged, and asks for each plain-http recording over https', async () => {
    const address = `${SETTINGS.quranServiceBaseUrl}/v1/surah/112/ar.alafasy?x=1&y=%20`;
    const answer = service.surahDetail(address);
    const ayahs = [
      { text: 'قل هو الله أحد', audio: 'http://a/1.mp3' },
      { text: 'الله الصمد', audio: 'https://a/2.mp3?from=http://b' },
      { text: 'لم يلد ولم يولد', audio: '' },
    ];
    http.expectOne(address).flush(answerBytes({ data: { name: 'الإخلاص', ayahs } }));
    expect(await answer).toEqual({
      kind: 'data',
      data: {
        name: 'الإخلاص',
        reciter: '',
        ayahs: [
          { text: 'قل هو الله أحد', numberInSurah: 1, audio: 'https://a/1.mp3' },
          { text: 'الله الصمد', numberInSurah: 2, audio: 'https://a/2.mp3?from=http://b' },
          { text: 'لم يلد ولم يولد', numberInSurah: 3, audio: '' },
        ],
      },
    });
  });

  // The look-alike begins with the base address as text, but its host name goes on after it, so
  // comparing the beginning alone would accept it.
  it.each([
    ['another host', 'https://other.example/v1/surah/112/ar.alafasy'],
    ['a look-alike host', `${SETTINGS.quranServiceBaseUrl}.evil.test/v1/surah/112/ar.alafasy`],
    ['a relative address', '/v1/surah/112/ar.alafasy'],
  ])('a surah address on %s fails without a request', async (_case, address) => {
    expect(await service.surahDetail(address)).toEqual({ kind: 'failed', reason: "the address is not the Quran service's" });
    // The predicate matches any request, whatever its address.
    http.expectNone(() => true);
  });

  // The 404 body holds an empty data, which would read as no-data if the body counted; the status
  // decides first.
  it.each([
    ['an error status, even with an envelope', JSON.stringify({ code: 404, status: 'Not Found', data: '' }), { status: 404, statusText: 'Not Found' }],
    ['a server error', 'oops', { status: 500, statusText: 'Server Error' }],
  ])('%s counts as failed', async (_case, body, status) => {
    const answer = service.surahDetail(`${SETTINGS.quranServiceBaseUrl}/v1/surah/404/e`);
    http.expectOne(`${SETTINGS.quranServiceBaseUrl}/v1/surah/404/e`).flush(answerBytes(body), status);
    expect((await answer).kind).toBe('failed');
  });

  // The error event stands for a connection that gave no status and no body.
  it('a transport error counts as failed', async () => {
    const answer = service.surahList();
    http.expectOne(`${SETTINGS.quranServiceBaseUrl}/v1/surah`).error(new ProgressEvent('error'));
    expect(await answer).toEqual({ kind: 'failed', reason: 'the request failed' });
  });

  it('a body that is not JSON counts as failed', async () => {
    const answer = service.surahList();
    http.expectOne(`${SETTINGS.quranServiceBaseUrl}/v1/surah`).flush(answerBytes('<html>oops</html>'));
    expect((await answer).kind).toBe('failed');
  });

  describe('a surah kept for the library', () => {
    const address = `${SETTINGS.quranServiceBaseUrl}/v1/surah/112/${SETTINGS.quranRecitationEdition}`;
    const detail = { name: 'الإخلاص', reciter: 'قارئ', ayahs: [{ text: 'قل هو الله أحد', numberInSurah: 1, audio: 'https://a/1.mp3' }] };

    // The reciter is stored as the edition's name and read back by reciterOf, so equality with the
    // whole detail covers the way there and back. Surah 113 finds nothing, as its key differs.
    it('is read back as kept, under its number only', async () => {
      await service.keepSurah(address, detail);
      expect([...store.values.keys()]).toEqual(['kept-surah:112']);
      expect(await service.keptSurah(address)).toEqual(detail);
      expect(await service.keptSurah(`${SETTINGS.quranServiceBaseUrl}/v1/surah/113/${SETTINGS.quranRecitationEdition}`)).toBeUndefined();
    });

    // The text is put into the store directly, since keepSurah would not write such content. The
    // first two give undefined; the third gives a surah whose recording has become "", which is
    // why the check accepts either outcome.
    it.each([
      ['no JSON', '{data'],
      ['a surah of the wrong shape', JSON.stringify({ data: { name: 'x', ayahs: { text: 'a' } } })],
      ['a recording that is no web address', JSON.stringify({ data: { name: 'x', ayahs: [{ text: 'a', audio: 'javascript:alert(1)' }] } })],
    ])('kept as %s: read by the rules of an answer', async (_case, text) => {
      store.values.set('kept-surah:112', text);
      const kept = await service.keptSurah(address);
      expect(kept === undefined || kept.ayahs.every((ayah) => ayah.audio === '')).toBe(true);
    });

    // Without a surah number both methods return before they touch the store.
    it("of an address not the service's surah address is neither kept nor looked for", async () => {
      await service.keepSurah('https://other.example/v1/surah/112/x', detail);
      expect(store.writes).toEqual([]);
      expect(await service.keptSurah('https://other.example/v1/surah/112/x')).toBeUndefined();
    });
  });
});
