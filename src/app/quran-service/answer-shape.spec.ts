/*
 * Feeds hand-written bodies through readEnvelope with one of the two data readers and compares the
 * answer's kind or its whole content. The cases go from the outside in: first what the envelope
 * decides, then the surah list, then one surah, and last readAyah called directly for the rule on
 * recordings. Records that do not fit are logged when they are left out, so console.warn is
 * silenced before each test.
 */
import { readAyah, readEnvelope, readSurahDetail, readSurahList } from './answer-shape';

const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'OK', data });

describe('reading a Quran service answer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  describe('the envelope', () => {
    // An empty list or empty text ends in the envelope as no-data, before a reader sees it. 42 and
    // "Not Found" are handed on and fail in the reader, as neither is a list nor an object. Both
    // readers must therefore agree on every row.
    it.each([
      ['data is an empty list', envelope([]), 'no-data'],
      ['data is the empty text', envelope(''), 'no-data'],
      ['no data member', JSON.stringify({ code: 200, status: 'OK' }), 'failed'],
      ['data is null', envelope(null), 'failed'],
      ['data is a number', envelope(42), 'failed'],
      ['data is a text', envelope('Not Found'), 'failed'],
      ['a body that is not JSON', '<html>oops</html>', 'failed'],
      ['an empty body', '', 'failed'],
      ['a bare list', '[{"number":1,"name":"x"}]', 'failed'],
      ['JSON null', 'null', 'failed'],
    ])('%s: %s', (_case, body, kind) => {
      expect(readEnvelope(body, readSurahList).kind).toBe(kind);
      expect(readEnvelope(body, readSurahDetail).kind).toBe(kind);
    });
  });

  describe('the surah list', () => {
    // 114 stands before 1, so a reader that sorted would fail here, and so would one that copied
    // englishName along.
    it('keeps the surahs in the order received, reading only number and name', () => {
      const body = envelope([
        { number: 114, name: 'سُورَةُ النَّاسِ', englishName: 'An-Naas', numberOfAyahs: 6 },
        { number: 1, name: 'سُورَةُ ٱلْفَاتِحَةِ' },
      ]);
      expect(readEnvelope(body, readSurahList)).toEqual({
        kind: 'data',
        data: [
          { number: 114, name: 'سُورَةُ النَّاسِ' },
          { number: 1, name: 'سُورَةُ ٱلْفَاتِحَةِ' },
        ],
      });
    });

    // Each number breaks one condition: "3" is no number, 4.5 is not whole, -1 is below 0. The
    // name 77 is kept because textOf turns a number into its text.
    it('leaves out surahs of the wrong shape and keeps the rest', () => {
      const body = envelope([
        { number: 2, name: 'البقرة' },
        { name: 'no number' },
        { number: '3', name: 'number as text' },
        { number: 4.5, name: 'not whole' },
        { number: -1, name: 'negative' },
        { number: 5 },
        { number: 6, name: { nested: true } },
        { number: 7, name: 77 },
        null,
        'text',
      ]);
      expect(readEnvelope(body, readSurahList)).toEqual({
        kind: 'data',
        data: [
          { number: 2, name: 'البقرة' },
          { number: 7, name: '77' },
        ],
      });
    });

    // Dropping every record must not look like an empty list, which would be no-data.
    it('a list of which no surah fits is unusable', () => {
      expect(readEnvelope(envelope([{ name: 'x' }, 3]), readSurahList).kind).toBe('failed');
    });

    it('a surah object where a list belongs is unusable', () => {
      expect(readEnvelope(envelope({ number: 1, name: 'x', ayahs: [] }), readSurahList).kind).toBe('failed');
    });
  });

  describe('one surah', () => {
    // Plain http stays as it is at this level; QuranService.surahDetail is what changes it to
    // https.
    it('reads the name and the ayahs in order, the audio address unchanged', () => {
      const body = envelope({
        number: 108,
        name: 'سُورَةُ الكَوۡثَرِ',
        ayahs: [
          { number: 6205, numberInSurah: 1, text: 'إنا أعطيناك الكوثر', audio: 'http://cdn.example/1.mp3?x=1', audioSecondary: [] },
          { numberInSurah: 2, text: 'فصل لربك وانحر', audio: '' },
        ],
        edition: { identifier: 'ar.alafasy', name: 'مشاري العفاسي', englishName: 'Alafasy' },
      });
      expect(readEnvelope(body, readSurahDetail)).toEqual({
        kind: 'data',
        data: {
          name: 'سُورَةُ الكَوۡثَرِ',
          reciter: 'مشاري العفاسي',
          ayahs: [
            { text: 'إنا أعطيناك الكوثر', numberInSurah: 1, audio: 'http://cdn.example/1.mp3?x=1' },
            { text: 'فصل لربك وانحر', numberInSurah: 2, audio: '' },
          ],
        },
      });
    });

    // The edition's name is trimmed, and a blank one gives way to englishName. Unlike a surah's
    // name, a number is not turned into text: 5 gives "", not "5". An undefined edition is dropped
    // by JSON.stringify, so the body has no such member.
    it.each([
      ['a name', { name: ' مشاري العفاسي ', englishName: 'Alafasy' }, 'مشاري العفاسي'],
      ['only an English name', { name: '', englishName: 'Alafasy' }, 'Alafasy'],
      ['names that are no text', { name: 5, englishName: ['x'] }, ''],
      ['no edition', undefined, ''],
      ['an edition that is a text', 'ar.alafasy', ''],
      ['a name of 10,000 characters', { name: 'ع'.repeat(10_000) }, 'ع'.repeat(200)],
    ])("the reciter's name from an edition with %s", (_case, edition, reciter) => {
      const answer = readEnvelope(envelope({ name: 'x', ayahs: [], edition }), readSurahDetail);
      // A failed answer makes this expression false, which equals no expected name, so the test
      // fails instead of passing unnoticed.
      expect(answer.kind === 'data' && answer.data.reciter).toBe(reciter);
    });

    it('each ayah keeps its own number; one without a usable number is numbered by its place', () => {
      // readAyah gives 0 for each unusable entry, and readSurahDetail replaces it by index + 1: -2
      // at index 2 becomes 3, and 2 ** 60, beyond the safe integers, becomes 7. The first ayah
      // keeps its own 3, so a number can occur twice.
      const numbers = [3, 0, -2, 2.5, '4', null, 2 ** 60, undefined, 9];
      const body = envelope({ name: 'x', ayahs: numbers.map((numberInSurah) => ({ text: 't', audio: '', numberInSurah })) });
      const answer = readEnvelope(body, readSurahDetail);
      expect(answer.kind === 'data' && answer.data.ayahs.map((ayah) => ayah.numberInSurah)).toEqual([3, 2, 3, 4, 5, 6, 7, 8, 9]);
    });

    it.each([
      ['an empty list', []],
      ['the empty text', ''],
    ])('ayahs as %s: the surah with no ayahs', (_case, ayahs) => {
      expect(readEnvelope(envelope({ name: 'العصر', ayahs }), readSurahDetail)).toEqual({ kind: 'data', data: { name: 'العصر', reciter: '', ayahs: [] } });
    });

    // Places are counted after records without text are dropped: "ok" is sixth in the body but
    // third among those read, so it gets 3.
    it('ayahs missing fields or of the wrong types: no text is left out, no recording reads as none', () => {
      const body = envelope({
        name: 'x',
        ayahs: [
          { audio: 'https://a/1.mp3' },
          { text: 'بلا صوت' },
          { text: 12, audio: 5 },
          { text: null, audio: 'https://a/2.mp3' },
          'text',
          { text: 'ok', audio: 'https://a/3.mp3' },
        ],
      });
      expect(readEnvelope(body, readSurahDetail)).toEqual({
        kind: 'data',
        data: {
          name: 'x',
          reciter: '',
          ayahs: [
            { text: 'بلا صوت', numberInSurah: 1, audio: '' },
            { text: '12', numberInSurah: 2, audio: '' },
            { text: 'ok', numberInSurah: 3, audio: 'https://a/3.mp3' },
          ],
        },
      });
    });

    it.each([
      ['a list where the surah belongs', [{ name: 'x', ayahs: [] }]],
      ['no name', { ayahs: [{ text: 'a', audio: '' }] }],
      ['a name that is no text', { name: ['x'], ayahs: [] }],
      ['no ayahs', { name: 'x' }],
      ['ayahs that are no list', { name: 'x', ayahs: { text: 'a', audio: '' } }],
      ['no ayah that fits', { name: 'x', ayahs: [null, 3] }],
    ])('%s is unusable', (_case, data) => {
      expect(readEnvelope(envelope(data), readSurahDetail).kind).toBe('failed');
    });

    it('a surah name given as a number is shown as its decimal text', () => {
      expect(readEnvelope(envelope({ name: 103, ayahs: [] }), readSurahDetail)).toEqual({ kind: 'data', data: { name: '103', reciter: '', ayahs: [] } });
    });
  });

  describe('an ayah recording', () => {
    it.each([
      ['https://cdn.example/1.mp3', 'https://cdn.example/1.mp3'],
      ['http://cdn.example/1.mp3', 'http://cdn.example/1.mp3'],
      ['', ''],
      ["javascript:alert('https://x')", ''],
      ['data:audio/mpeg;base64,AAAA', ''],
      ['/audio/1.mp3', ''],
    ])('%j is read as %j', (audio, expected) => {
      expect(readAyah({ text: 'a', audio, numberInSurah: 4 })).toEqual({ text: 'a', numberInSurah: 4, audio: expected });
    });
  });
});
