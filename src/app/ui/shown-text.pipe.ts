import { Pipe, PipeTransform } from '@angular/core';

/**
 * How many characters of a server text a page shows. Laying out a text of hundreds of thousands
 * of Kurdish or Arabic characters keeps the browser busy for seconds (about a minute for 1 MB),
 * and the page with it. Real titles, names and ayahs are far shorter (the longest ayah has about
 * 1,300 characters), so they are always shown whole.
 */
export const SHOWN_TEXT_LIMIT = 10_000;

/** The text as a page shows it: whole, or cut after SHOWN_TEXT_LIMIT characters with an ellipsis. */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_LIMIT) return text;
  const beforeCut = text.charCodeAt(SHOWN_TEXT_LIMIT - 1);
  // Never split a character written as a surrogate pair.
  const end = beforeCut >= 0xd800 && beforeCut <= 0xdbff ? SHOWN_TEXT_LIMIT - 1 : SHOWN_TEXT_LIMIT;
  return `${text.slice(0, end)}…`;
}

/** `{{ text | shownText }}`: a server text as a page shows it (see `shownText`). */
@Pipe({ name: 'shownText' })
export class ShownTextPipe implements PipeTransform {
  transform(text: string): string {
    return shownText(text);
  }
}
