/**
 * The language of one of the app's short texts (a toast, an alert's parts), for its `lang`
 * attribute: `en` for Latin script, `ar` for Arabic, undefined for Central Kurdish, the
 * document's own language, which needs no attribute.
 *
 * Kurdish and Arabic share a script: Kurdish writes letters Arabic lacks (ە ۆ ێ ڵ ڕ ڤ), Arabic
 * writes letters Kurdish spelling does not use (ة ي ك ى أ إ ؤ ض ظ ث ذ).
 */
export function textLanguage(text: string): 'en' | 'ar' | undefined {
  if (/[\u0600-\u06FF]/.test(text)) {
    if (/[ەۆێڵڕڤ]/.test(text)) return undefined;
    return /[ةيكىأإؤضظثذ]/.test(text) ? 'ar' : undefined;
  }
  return /[A-Za-z]/.test(text) ? 'en' : undefined;
}
