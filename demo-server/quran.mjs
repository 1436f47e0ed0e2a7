// @ts-check
/**
 * A few surahs in the envelope and record shapes of the public Quran API
 * (`{ code, status, data }`). Every ayah's recording is this server's short demo tone.
 * Ayah wording: the simple (undiacritised) script of the short surahs.
 */

/** Surah numbers with a purpose. */
export const SURAH = Object.freeze({
  FATIHA: 1,
  /** not listed; 286 ayahs, as many as the longest surah */
  LONG_SURAH: 2,
  /** listed; its detail has `ayahs: []` */
  EMPTY_AYAHS: 103,
  /** listed; its second ayah has `audio: ""` */
  NO_AUDIO: 108,
  IKHLAS: 112,
  FALAQ: 113,
  NAS: 114,
  /** the envelope has no `data` member */
  NO_DATA: 900,
  /** `data` is a number */
  DATA_NUMBER: 901,
  /** one ayah's text is longer than 400 characters */
  LONG_TEXT: 902,
  /** an ayah's text contains "/" */
  SLASH_TEXT: 903,
  /** `data` is "" (status 200) */
  DATA_EMPTY_TEXT: 904,
  /** `data` is [] (status 200) */
  DATA_EMPTY_LIST: 905,
  /** any other number answers status 404 `{ code: 404, status: "Not Found", data: "" }`; this is one */
  UNKNOWN: 404,
});

/** Index of the ayah (in `ayahs`) of SURAH.NO_AUDIO whose audio is "". */
export const NO_AUDIO_AYAH_INDEX = 1;

/**
 * @typedef {object} SurahDef
 * @property {number} number
 * @property {string} name
 * @property {string} englishName
 * @property {string} englishNameTranslation
 * @property {string} revelationType
 * @property {number} firstAyah global number of the first ayah
 * @property {number} juz
 * @property {number} page
 * @property {string[]} texts
 * @property {boolean} [listed]
 */

const PLACEHOLDER = 'هذا نص تجريبي طويل لاختبار عرض الآيات الطويلة في التطبيق وتنسيقها على الشاشة، ';

/** @type {readonly SurahDef[]} */
export const SURAHS = Object.freeze([
  {
    number: 1,
    name: 'سُورَةُ ٱلْفَاتِحَةِ',
    englishName: 'Al-Faatiha',
    englishNameTranslation: 'The Opening',
    revelationType: 'Meccan',
    firstAyah: 1,
    juz: 1,
    page: 1,
    listed: true,
    texts: [
      'بسم الله الرحمن الرحيم',
      'الحمد لله رب العالمين',
      'الرحمن الرحيم',
      'مالك يوم الدين',
      'إياك نعبد وإياك نستعين',
      'اهدنا الصراط المستقيم',
      'صراط الذين أنعمت عليهم غير المغضوب عليهم ولا الضالين',
    ],
  },
  {
    number: 103,
    name: 'سُورَةُ العَصۡرِ',
    englishName: 'Al-Asr',
    englishNameTranslation: 'The Declining Day',
    revelationType: 'Meccan',
    firstAyah: 6177,
    juz: 30,
    page: 601,
    listed: true,
    texts: ['والعصر', 'إن الإنسان لفي خسر', 'إلا الذين آمنوا وعملوا الصالحات وتواصوا بالحق وتواصوا بالصبر'],
  },
  {
    number: 108,
    name: 'سُورَةُ الكَوۡثَرِ',
    englishName: 'Al-Kawthar',
    englishNameTranslation: 'A River in Paradise',
    revelationType: 'Meccan',
    firstAyah: 6205,
    juz: 30,
    page: 602,
    listed: true,
    texts: ['إنا أعطيناك الكوثر', 'فصل لربك وانحر', 'إن شانئك هو الأبتر'],
  },
  {
    number: 112,
    name: 'سُورَةُ الإِخۡلَاصِ',
    englishName: 'Al-Ikhlaas',
    englishNameTranslation: 'Sincerity',
    revelationType: 'Meccan',
    firstAyah: 6222,
    juz: 30,
    page: 604,
    listed: true,
    texts: ['قل هو الله أحد', 'الله الصمد', 'لم يلد ولم يولد', 'ولم يكن له كفوا أحد'],
  },
  {
    number: 113,
    name: 'سُورَةُ الفَلَقِ',
    englishName: 'Al-Falaq',
    englishNameTranslation: 'The Dawn',
    revelationType: 'Meccan',
    firstAyah: 6226,
    juz: 30,
    page: 604,
    listed: true,
    texts: ['قل أعوذ برب الفلق', 'من شر ما خلق', 'ومن شر غاسق إذا وقب', 'ومن شر النفاثات في العقد', 'ومن شر حاسد إذا حسد'],
  },
  {
    number: 114,
    name: 'سُورَةُ النَّاسِ',
    englishName: 'An-Naas',
    englishNameTranslation: 'Mankind',
    revelationType: 'Meccan',
    firstAyah: 6231,
    juz: 30,
    page: 604,
    listed: true,
    texts: ['قل أعوذ برب الناس', 'ملك الناس', 'إله الناس', 'من شر الوسواس الخناس', 'الذي يوسوس في صدور الناس', 'من الجنة والناس'],
  },
  {
    number: 2,
    name: 'سُورَةُ البَقَرَةِ',
    englishName: 'Al-Baqara',
    englishNameTranslation: 'The Cow',
    revelationType: 'Medinan',
    firstAyah: 8,
    juz: 1,
    page: 2,
    texts: Array.from({ length: 286 }, (_, i) => `نص تجريبي للآية ${i + 1}`),
  },
  {
    number: 902,
    name: 'سورة تجريبية: نص طويل',
    englishName: 'Demo long text',
    englishNameTranslation: 'Placeholder',
    revelationType: 'Meccan',
    firstAyah: 90201,
    juz: 30,
    page: 604,
    texts: ['نص تجريبي قصير', PLACEHOLDER.repeat(6).trim(), 'نص تجريبي أخير'],
  },
  {
    number: 903,
    name: 'سورة تجريبية: شرطة مائلة',
    englishName: 'Demo slash',
    englishNameTranslation: 'Placeholder',
    revelationType: 'Meccan',
    firstAyah: 90301,
    juz: 30,
    page: 604,
    texts: ['نص تجريبي / فيه شرطة مائلة', 'نص تجريبي ثان'],
  },
]);

const BY_NUMBER = new Map(SURAHS.map((s) => [s.number, s]));

/** @param {unknown} data */
const envelope = (data) => ({ status: 200, json: { code: 200, status: 'OK', data } });

/** @param {SurahDef} s */
function summaryOf(s) {
  return {
    number: s.number,
    name: s.name,
    englishName: s.englishName,
    englishNameTranslation: s.englishNameTranslation,
    numberOfAyahs: s.texts.length,
    revelationType: s.revelationType,
  };
}

/**
 * `GET /v1/surah`
 * @param {{ empty?: boolean }} [options]
 */
export function surahListAnswer({ empty = false } = {}) {
  return envelope(empty ? [] : SURAHS.filter((s) => s.listed).map(summaryOf));
}

/** @param {string} host */
export function ayahAudio(host) {
  return `https://${host}/media/short.mp3`;
}

/**
 * `GET /v1/surah/{n}/{edition}`
 * @param {string} n as written in the path
 * @param {string} edition
 * @param {string} host
 */
export function surahAnswer(n, edition, host) {
  const number = /^\d{1,4}$/.test(n) ? Number(n) : NaN;
  if (number === SURAH.NO_DATA) return { status: 200, json: { code: 200, status: 'OK' } };
  if (number === SURAH.DATA_NUMBER) return envelope(42);
  if (number === SURAH.DATA_EMPTY_TEXT) return envelope('');
  if (number === SURAH.DATA_EMPTY_LIST) return envelope([]);
  const s = BY_NUMBER.get(number);
  if (!s) return { status: 404, json: { code: 404, status: 'Not Found', data: '' } };
  const audio = ayahAudio(host);
  const ayahs =
    number === SURAH.EMPTY_AYAHS
      ? []
      : s.texts.map((text, i) => ({
          number: s.firstAyah + i,
          audio: number === SURAH.NO_AUDIO && i === NO_AUDIO_AYAH_INDEX ? '' : audio,
          audioSecondary: [],
          text,
          numberInSurah: i + 1,
          juz: s.juz,
          manzil: s.juz === 1 ? 1 : 7,
          page: s.page,
          ruku: 1,
          hizbQuarter: (s.juz - 1) * 8 + 1,
          sajda: false,
        }));
  return envelope({
    ...summaryOf(s),
    ayahs,
    edition: {
      identifier: edition,
      language: 'ar',
      name: 'قارئ تجريبي',
      englishName: 'Demo reciter',
      format: 'audio',
      type: 'versebyverse',
      direction: null,
    },
  });
}
