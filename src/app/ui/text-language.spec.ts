/*
 * Runs textLanguage over short sample texts: Latin letters give en, letters that only Arabic
 * writes give ar, and Kurdish, empty or digits-only text gives undefined.
 */
import { textLanguage } from './text-language';

describe('textLanguage', () => {
  it.each([
    ['Download Complete.', 'en'],
    ['Start playing from 0:05', 'en'],
    ['Cancel', 'en'],
    ['هەڵە ڕویدا', undefined],
    ['دەرچوون', undefined],
    ['ئینتەرنێت بەردەست نیە', undefined],
    ['هەنووکە لەم بەشەدا هیچ بابەتێک نیە', undefined],
    ['يرجى كتابة كلمة البحث', 'ar'],
    ['لم يتم العثور على بيانات', 'ar'],
    ['تقديم ملاحظات', 'ar'],
    ['', undefined],
    ['0:05', undefined],
  ] as const)('%j is %s', (text, language) => {
    expect(textLanguage(text)).toBe(language);
  });
});
