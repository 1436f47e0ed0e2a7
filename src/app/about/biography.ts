/**
 * The preacher's biography, shown on the about page in Kurdish, Arabic and English.
 *
 * This file is content supplied with the build: the app's owner replaces the texts below with the
 * real biography. What stands here now is demo text about a fictional preacher. Each version
 * tells the name and full name, the birth year and place, the degree, the teaching work and the
 * present post as Friday preacher, in `paragraphs`; the books follow, one title a line.
 */

/** One language's version of the biography. */
export interface BiographyVersion {
  readonly paragraphs: readonly string[];
  /** The line that introduces the list of books. */
  readonly booksHeading: string;
  readonly books: readonly string[];
}

export interface Biography {
  readonly kurdish: BiographyVersion;
  readonly arabic: BiographyVersion;
  readonly english: BiographyVersion;
}

export const BIOGRAPHY: Biography = {
  kurdish: {
    paragraphs: [
      'مامۆستا سەردار جەلال، ناوی تەواوی سەردار جەلال عەزیز، لە ساڵی ١٩٧٢ لە شاری کۆیە لەدایک بووە.',
      'بڕوانامەی ماستەری لە زانستی شەریعەتی ئیسلامی لە زانکۆی سەڵاحەددین وەرگرتووە.',
      'زیاتر لە بیست ساڵە لە پەیمانگای زانستە ئیسلامییەکانی هەولێر وانەی تەفسیر و فیقه دەڵێتەوە.',
      'ئێستا وتاربێژی هەینییە لە مزگەوتی نووری هەولێر.',
    ],
    booksHeading: 'کتێبەکانی:',
    books: ['ڕێگای دڵە ئارامەکان', 'شیکردنەوەی سورەتی یاسین', 'بنەماکانی خێزانی ئیسلامی', 'وانەکانی ڕەمەزان'],
  },
  arabic: {
    paragraphs: [
      'الشيخ سردار جلال، واسمه الكامل سردار جلال عزيز، وُلد عام ١٩٧٢ في مدينة كويه.',
      'حصل على شهادة الماجستير في علوم الشريعة الإسلامية من جامعة صلاح الدين.',
      'يدرّس التفسير والفقه في معهد العلوم الإسلامية في أربيل منذ أكثر من عشرين عامًا.',
      'ويعمل حاليًا خطيبًا للجمعة في جامع النور في أربيل.',
    ],
    booksHeading: 'من مؤلفاته:',
    books: ['طريق القلوب المطمئنة', 'تفسير سورة يس', 'أسس الأسرة المسلمة', 'دروس رمضان'],
  },
  english: {
    paragraphs: [
      'Mamosta Sardar Jalal, full name Sardar Jalal Aziz, was born in 1972 in the town of Koya.',
      "He holds a master's degree in Islamic law (Sharia) from Salahaddin University.",
      'For more than twenty years he has taught Quranic exegesis and Islamic jurisprudence at the Institute of Islamic Sciences in Erbil.',
      'Today he is the Friday preacher of the Nur Mosque in Erbil.',
    ],
    booksHeading: 'His books:',
    books: ['The Way of Tranquil Hearts', 'A Commentary on Surat Yasin', 'Foundations of the Muslim Family', 'Lessons of Ramadan'],
  },
};
