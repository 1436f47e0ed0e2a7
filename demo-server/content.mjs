// @ts-check
/**
 * The demo lecture catalogue of a fictional preacher (مامۆستا هاوڕێ ئەمین), written as
 * data, plus the builders that turn it into the lecture server's JSON answers for a
 * given Host. Links to audio point back at the demo server itself.
 *
 * Tests import the id constants below instead of repeating numbers.
 */

export * from './quran.mjs';

/** @typedef {{ FolderID: number | string, FolderName: string, Views: number, CategoryID: number }} FolderEntry */
/** @typedef {{ ID: number, Title: string, AudioLink: string, VideoLink: string, Date: string, Views: number }} LectureItem */
/**
 * What the server should send: a JSON value, or a raw body.
 * @typedef {{ status: number, json: unknown } | { status: number, text: string, type: string }} Answer
 */
/**
 * `audio` names a file under /media ('' = no audio); `secure` picks https:// over http://.
 * @typedef {{ title: string, audio: string, secure: boolean, video: string }} LectureDef
 */
/**
 * @typedef {object} FolderDef
 * @property {number} id
 * @property {number} [category] category whose list shows the folder (none: reachable by id only)
 * @property {string} name
 * @property {number} views
 * @property {LectureDef[]} [lectures]
 * @property {'empty-string' | 'not-json' | 'server-error' | 'object' | 'wrong-shape'} [answer]
 */

/** Category numbers. */
export const CATEGORY = Object.freeze({
  FRIDAY: 1,
  SERIES: 2,
  PROGRAMMES: 3,
  /** answers [] */
  EMPTY: 4,
  /** answers an HTML page with status 200 */
  NOT_JSON: 99,
  /** answers status 500 */
  SERVER_ERROR: 98,
  /** any unknown number answers "" (the empty string); this is one */
  UNKNOWN: 7,
});

export const CATEGORY_NAMES = Object.freeze({
  1: 'وتاری هەینی',
  2: 'زنجیرەوتار',
  3: 'بەرنامەکان',
  4: 'وتارە هەمەڕەنگەکان',
});

/** Folder ids with a purpose (FolderID values; numbers as the real server sends them). */
export const FOLDER = Object.freeze({
  /** category 1, four lectures with audio and video mixed */
  FRIDAY_2024: 101,
  /** category 1, exactly three lectures, all downloadable */
  RAMADAN: 102,
  /** category 1, Arabic titles */
  ARABIC_SERMONS: 103,
  /** category 1, one lecture has AudioLink "": its group download fails, the other two land */
  GROUP_PARTIAL: 104,
  /** category 2, six lectures (one uses the 40 s file) */
  SEERAH: 201,
  /** category 2, content and group download are [] */
  EMPTY: 204,
  /** category 3, titles with & ? # = + % for search */
  QUESTIONS: 301,
  /** category 3, titles and folder name that are hostile as file names */
  HOSTILE: 302,
  /** content is "" */
  EMPTY_STRING: 901,
  /** content is "<html>oops" with status 200 */
  NOT_JSON: 902,
  /** content answers status 500 */
  SERVER_ERROR: 903,
  /** first lecture links to /media/broken.mp3 (download cut off), second is fine */
  BROKEN: 904,
  /** first lecture links to /media/slow/lecture.mp3 (about 2.5 s), second is fine */
  SLOW: 905,
  /** records without Title, with numbers or null where text belongs, null and a bare string */
  WRONG_SHAPE: 906,
  /** three lectures linking to /media/missing.mp3 (404): every download fails */
  GROUP_ALL_FAIL: 907,
  /** content is a JSON object, neither a list nor "" */
  OBJECT: 908,
  /** one lecture linking to /media/big/200.mp3 (200 MiB; benchmarks) */
  BIG_DOWNLOAD: 909,
  /** generated: big<N> gives N lectures */
  BIG_5000: 'big5000',
  BIG_50: 'big50',
});

/** Search values and the one title each finds (exact substring match on Title). */
export const SEARCH = Object.freeze({
  AMPERSAND: { query: 'پرسیار & وەڵام', title: 'پرسیار & وەڵام: نوێژی ڕێبوار' },
  QUESTION: { query: 'شەوال پێویستە?', title: 'ئایا ڕۆژووی شەش ڕۆژەی شەوال پێویستە?' },
  HASH_EQUALS: { query: '#١٢ — زانست = ڕووناکی', title: 'بەرنامەی #١٢ — زانست = ڕووناکی' },
  PLUS: { query: '١+١', title: '١+١: هاوسەرگیری و بەرپرسیارێتی' },
  PERCENT: { query: '١٠٠%', title: '١٠٠% متمانە بە خوا' },
  /** matches nothing: [] */
  NOTHING: { query: 'ئەم ناونیشانە بوونی نییە', title: '' },
});

const LONG_TITLE = 'ناونیشانێکی زۆر درێژ بۆ تاقیکردنەوەی ناوی فایل، '.repeat(8).slice(0, 300);

/**
 * @param {string} title
 * @param {string} audio
 * @param {boolean} secure
 * @param {string} [video]
 * @returns {LectureDef}
 */
const L = (title, audio, secure, video = '') => ({ title, audio, secure, video });

// Made-up video ids in the link forms people paste.
const V = Object.freeze({
  watchT: 'https://www.youtube.com/watch?v=AbCdEfGhIjK&t=5',
  shortSi: 'https://youtu.be/ZyXwVuTsRqP?si=x',
  embed: 'https://www.youtube.com/embed/Q1w2E3r4T5y',
  mobile: 'https://m.youtube.com/watch?v=Hq7Lm2Np9Xz',
  shorts: 'https://youtube.com/shorts/Kp3_Rt5-Vw1',
  featureFirst: 'http://www.youtube.com/watch?feature=shared&v=Ty8Uo9Pq0Ws',
  live: 'https://www.youtube.com/live/Mn4Bv5Cx6Za?feature=share',
  short: 'https://youtu.be/Lk2Jh3Gf4Ds',
  nocookie: 'https://www.youtube-nocookie.com/embed/Rf5Tg6Yh7Uj',
  watch: 'https://www.youtube.com/watch?v=Ed3Rf4Tg5Yh',
});

/** @type {readonly FolderDef[]} */
export const FOLDERS = Object.freeze([
  // Friday sermons
  {
    id: 101,
    category: 1,
    name: 'وتارەکانی هەینی ساڵی ٢٠٢٤',
    views: 5230,
    lectures: [
      L('گرنگی نوێژی بەکۆمەڵ', 'lecture', false, V.watchT),
      L('سوپاسگوزاری لە خۆشی و ناخۆشیدا', 'lecture', true),
      L('مافی دراوسێ لە ئیسلامدا', 'short', false, V.shortSi),
      L('ئارامگرتن لە کاتی بەڵادا', 'long', true, V.embed),
    ],
  },
  {
    id: 102,
    category: 1,
    name: 'وتارەکانی مانگی ڕەمەزان',
    views: 3120,
    lectures: [
      L('بەخێرهاتنی مانگی ڕەمەزان', 'lecture', false, V.mobile),
      L('شەوی قەدر و فەزڵەکانی', 'short', true),
      L('زەکاتی سەرفیترە و حوکمەکانی', 'lecture', false, V.shorts),
    ],
  },
  {
    id: 103,
    category: 1,
    name: 'خطب الجمعة المختارة',
    views: 1875,
    lectures: [
      L('فضل العلم وأهله', 'lecture', true, V.watch),
      L('بر الوالدين وصلة الأرحام', 'long', false),
      L('الأخوة في الله', 'short', true, V.featureFirst),
    ],
  },
  {
    id: 104,
    category: 1,
    name: 'وتارەکانی جەژن',
    views: 940,
    lectures: [L('وتاری جەژنی ڕەمەزان', 'lecture', false, V.short), L('وتاری جەژنی قوربان', '', true, V.live), L('پەیامی جەژن بۆ گەنجان', 'short', true)],
  },
  {
    id: 105,
    category: 1,
    name: 'وتارەکانی هەینی ساڵی ٢٠٢٣',
    views: 4410,
    lectures: [
      L('دڵسۆزی لە کارکردندا', 'lecture', true, V.nocookie),
      L('ڕاستگۆیی و ئەمانەت', 'short', false),
      L('بایەخی کات لە ژیانی موسڵماندا', 'lecture', false, V.watchT),
      L('تۆبە و گەڕانەوە بۆ لای خوا', 'lecture', true),
      L('یەکڕیزی و برایەتی', 'short', false, V.embed),
    ],
  },
  // Lecture series
  {
    id: 201,
    category: 2,
    name: 'زنجیرەی ژیاننامەی پێغەمبەر ﷺ',
    views: 8760,
    lectures: [
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ١: لەدایکبوون', 'lecture', false, V.watch),
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ٢: سەردەمی منداڵی', 'lecture', true, V.shortSi),
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ٣: دابەزینی وەحی', 'long', false),
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ٤: کۆچ بۆ مەدینە', 'lecture', true, V.mobile),
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ٥: جەنگی بەدر', 'short', false, V.live),
      L('ژیاننامەی پێغەمبەر ﷺ — وانەی ٦: ڕزگارکردنی مەککە', 'lecture', true),
    ],
  },
  {
    id: 202,
    category: 2,
    name: 'شرح الأربعين النووية',
    views: 2990,
    lectures: [
      L('الحديث الأول: إنما الأعمال بالنيات', 'lecture', true, V.embed),
      L('الحديث الثاني: حديث جبريل', 'lecture', false),
      L('الحديث الثالث: بني الإسلام على خمس', 'short', true, V.watchT),
      L('الحديث السابع: الدين النصيحة', 'lecture', false, V.nocookie),
      L('الحديث الثالث عشر: حب الخير للناس', 'short', true),
    ],
  },
  {
    id: 203,
    category: 2,
    name: 'زنجیرەی خێزانی بەختەوەر',
    views: 2150,
    lectures: [
      L('مافەکانی ژن و مێرد', 'lecture', false, V.featureFirst),
      L('پەروەردەی منداڵ لە تەمەنی بچووکیدا', 'lecture', true),
      L('چارەسەری کێشە خێزانییەکان', 'short', false, V.shorts),
      L('ڕێزگرتن لە دایک و باوک', 'lecture', true, V.watch),
    ],
  },
  { id: 204, category: 2, name: 'زنجیرەی تەفسیری جوزئی عەمە (بەم زووانە)', views: 12, lectures: [] },
  // Programmes
  {
    id: 301,
    category: 3,
    name: 'بەرنامەی پرسیار و وەڵام',
    views: 6020,
    lectures: [
      L(SEARCH.AMPERSAND.title, 'lecture', false, V.watchT),
      L(SEARCH.QUESTION.title, 'short', true),
      L(SEARCH.HASH_EQUALS.title, 'lecture', true, V.short),
      L(SEARCH.PLUS.title, 'short', false),
      L(SEARCH.PERCENT.title, 'lecture', false, V.embed),
    ],
  },
  {
    id: 302,
    category: 3,
    name: 'پرسیار/وەڵام ../بەشی کۆن..',
    views: 77,
    lectures: [
      L('وانەی یەکەم/بەشی دووەم', 'short', false, V.watch),
      L('پرسیار\\وەڵام', 'short', true),
      L('..', 'short', false),
      L('.', 'short', true),
      L(LONG_TITLE, 'short', false),
      L('زەنگ\u0007لێدان', 'short', true),
      L('دێڕی\r\nنوێ\tو تاب', 'short', false),
      L('وتاری کۆتایی.mp3', 'short', true, V.shortSi),
      L('<b>html</b> وتار', 'short', false),
      L('  بۆشایی لە سەرەتا و کۆتایی  ', 'short', true),
      L('ناوی قەدەغە: *?"<>|', 'short', false),
      L('../../etc/passwd', 'short', true),
      L('وانەی دووبارە', 'short', false),
      L('وانەی دووبارە', 'lecture', true),
    ],
  },
  {
    id: 303,
    category: 3,
    name: 'بەرنامەی تیشکێک لە قورئان',
    views: 3300,
    lectures: [
      L('تیشکێک لە سورەتی فاتیحە', 'lecture', true, V.mobile),
      L('تیشکێک لە سورەتی ئیخلاص', 'short', false),
      L('تیشکێک لە سورەتی ناس', 'lecture', false, V.watch),
    ],
  },
  {
    id: 304,
    category: 3,
    name: 'برنامج نور على الدرب',
    views: 1460,
    lectures: [
      L('الحلقة الأولى: التوحيد', 'lecture', false),
      L('الحلقة الثانية: الصلاة', 'long', true, V.live),
      L('الحلقة الثالثة: الأخلاق', 'short', true, V.shortSi),
    ],
  },
  // Reachable by id only
  { id: 901, name: 'فۆڵدەری بێ ناوەڕۆک', views: 0, answer: 'empty-string' },
  { id: 902, name: 'وەڵامی نا-JSON', views: 0, answer: 'not-json' },
  { id: 903, name: 'هەڵەی ڕاژەکار', views: 0, answer: 'server-error' },
  {
    id: 904,
    name: 'داگرتنی ناتەواو',
    views: 0,
    lectures: [L('وتاری بڕاو لە نیوەی داگرتندا', 'broken', true), L('وتاری تەواو', 'short', false)],
  },
  {
    id: 905,
    name: 'داگرتنی خاو',
    views: 0,
    lectures: [L('وتاری هێواش', 'slow/lecture', true, V.watch), L('وتاری خێرا', 'short', true)],
  },
  { id: 906, name: 'تۆماری هەڵە', views: 0, answer: 'wrong-shape' },
  {
    id: 907,
    name: 'هەموو داگرتنەکان سەرناکەون',
    views: 0,
    lectures: [L('وتاری ونبوو ١', 'missing', false), L('وتاری ونبوو ٢', 'missing', true), L('وتاری ونبوو ٣', 'missing', true)],
  },
  { id: 908, name: 'وەڵامی هەڵە', views: 0, answer: 'object' },
  { id: 909, name: 'وانەی گەورە', views: 0, lectures: [L('وانەیەکی ٢٠٠ مێگابایتی', 'big/200', true)] },
]);

const BY_ID = new Map(FOLDERS.map((f) => [String(f.id), f]));
const BIG_MAX = 100000;

/** @param {unknown} json @returns {Answer} */
const ok = (json) => ({ status: 200, json });
const NOT_JSON = Object.freeze({ status: 200, type: 'text/html; charset=utf-8', text: '<html>oops' });
const SERVER_ERROR = Object.freeze({ status: 500, json: { Message: 'An error has occurred.' } });

/**
 * @param {string} host as in the Host header, e.g. "127.0.0.1:8443"
 * @param {string} audio
 * @param {boolean} secure
 */
export function audioLink(host, audio, secure) {
  return audio ? `${secure ? 'https' : 'http'}://${host}/media/${audio}.mp3` : '';
}

/** @param {number} n */
function dateOf(n) {
  return new Date(Date.UTC(2024, 0, 5) - n * 7 * 86400000).toISOString().slice(0, 19);
}

/**
 * @param {FolderDef} folder
 * @param {string} host
 * @returns {LectureItem[]}
 */
export function lecturesOf(folder, host) {
  return (folder.lectures ?? []).map((l, i) => ({
    ID: folder.id * 100 + i + 1,
    Title: l.title,
    AudioLink: audioLink(host, l.audio, l.secure),
    VideoLink: l.video,
    Date: dateOf(i),
    Views: (folder.views * (i + 3)) % 997,
  }));
}

/** @param {FolderDef} folder @returns {FolderEntry} */
function entryOf(folder) {
  return { FolderID: folder.id, FolderName: folder.name, Views: folder.views, CategoryID: folder.category ?? 0 };
}

/** @param {string} host */
function wrongShape(host) {
  return [
    { ID: 90601, AudioLink: audioLink(host, 'short', true), VideoLink: '' },
    { ID: 90602, Title: 12345, AudioLink: audioLink(host, 'short', true), VideoLink: '' },
    { ID: 90603, Title: 'بەستەری ژمارەیی', AudioLink: 42, VideoLink: null },
    null,
    'وتار',
    { ID: 90606, Title: 'وتاری دروست لە نێو تۆمارە هەڵەکاندا', AudioLink: audioLink(host, 'short', false), VideoLink: V.watch },
  ];
}

/**
 * @param {number} n
 * @param {string} host
 * @returns {LectureItem[]}
 */
export function bigFolder(n, host) {
  const videos = Object.values(V);
  const files = ['lecture', 'short', 'long'];
  /** @type {LectureItem[]} */
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    out[i] = {
      ID: 1000000 + i + 1,
      Title: `وانەی ژمارە ${i + 1} لە زنجیرەی گەورە`,
      AudioLink: i % 7 === 6 ? '' : audioLink(host, files[i % 3], i % 2 === 0),
      VideoLink: i % 3 === 2 ? '' : videos[i % videos.length],
      Date: dateOf(i % 500),
      Views: (i * 37) % 1000,
    };
  }
  return out;
}

/**
 * A category of `n` generated folders (benchmarks); each opens as an empty folder.
 * @param {number} n
 */
export function bigCategory(n) {
  return Array.from({ length: n }, (_, i) => ({
    FolderID: 2000000 + i + 1,
    FolderName: `فۆڵدەری ژمارە ${i + 1} لە پۆلی گەورە`,
    Views: (i * 37) % 1000,
    CategoryID: 0,
  }));
}

/**
 * `GET /api/Category/?ID=`
 * @param {string | null} id
 * @returns {Answer}
 */
export function categoryAnswer(id) {
  if (id === String(CATEGORY.NOT_JSON)) return NOT_JSON;
  if (id === String(CATEGORY.SERVER_ERROR)) return SERVER_ERROR;
  if (id === String(CATEGORY.EMPTY)) return ok([]);
  if (id === '1' || id === '2' || id === '3') {
    return ok(FOLDERS.filter((f) => f.category === Number(id)).map(entryOf));
  }
  const big = /^big(\d{1,6})$/.exec(id ?? '');
  if (big) return ok(bigCategory(Math.min(Number(big[1]), BIG_MAX)));
  return ok('');
}

/**
 * `GET /api/Content/?folderId=`
 * @param {string | null} folderId
 * @param {string} host
 * @returns {Answer}
 */
export function contentAnswer(folderId, host) {
  const big = /^big(\d{1,6})$/.exec(folderId ?? '');
  if (big) return ok(bigFolder(Math.min(Number(big[1]), BIG_MAX), host));
  const folder = BY_ID.get(folderId ?? '');
  if (!folder) return ok([]);
  switch (folder.answer) {
    case 'empty-string':
      return ok('');
    case 'not-json':
      return NOT_JSON;
    case 'server-error':
      return SERVER_ERROR;
    case 'object':
      return ok({ Message: 'The request is invalid.', FolderID: folder.id });
    case 'wrong-shape':
      return ok(wrongShape(host));
    default:
      return ok(lecturesOf(folder, host));
  }
}

/**
 * `GET /api/GroupDownload/?folderId=`: the folder's lectures with what a download needs.
 * @param {string | null} folderId
 * @param {string} host
 * @returns {Answer}
 */
export function groupDownloadAnswer(folderId, host) {
  const answer = contentAnswer(folderId, host);
  if (!('json' in answer) || !Array.isArray(answer.json)) return answer;
  return ok(answer.json.map((item) => (item && typeof item === 'object' ? { ID: item.ID, Title: item.Title, AudioLink: item.AudioLink } : item)));
}

/**
 * `GET /api/SearchByName/?name=`: every catalogued lecture whose Title contains the text.
 * A missing or empty name finds nothing.
 * @param {string | null} name
 * @param {string} host
 * @returns {Answer}
 */
export function searchAnswer(name, host) {
  if (!name) return ok([]);
  /** @type {LectureItem[]} */
  const found = [];
  for (const folder of FOLDERS) {
    for (const item of lecturesOf(folder, host)) if (item.Title.includes(name)) found.push(item);
  }
  return ok(found);
}

/** @param {string} origin */
export function preacherSitePage(origin) {
  return `<!doctype html>
<html lang="ckb" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ماڵپەڕی مامۆستا هاوڕێ ئەمین</title>
<style>body{font-family:sans-serif;margin:2rem;line-height:1.7;background:#f7f4ee;color:#222}h1{color:#2d5d3b}</style>
</head>
<body>
<h1>ماڵپەڕی مامۆستا هاوڕێ ئەمین</h1>
<p>بەخێربێن بۆ ماڵپەڕی فەرمی وتار و وانەکانی مامۆستا هاوڕێ ئەمین.</p>
<ul>
<li>وتاری هەینی</li><li>زنجیرەوتار</li><li>بەرنامەکان</li><li>وتارە هەمەڕەنگەکان</li>
</ul>
<p><small>ئەمە ماڵپەڕێکی نموونەییە (${origin.replace(/[<>&"]/g, '')}).</small></p>
</body>
</html>
`;
}
