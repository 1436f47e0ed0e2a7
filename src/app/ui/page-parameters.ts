import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** A value a page sends: numbers travel as their decimal text; an absent value is not sent at all. */
export type ParameterValue = string | number | null | undefined;

/** The named text values that came with one navigation, read once when the page is created. */
export class PageParameters {
  private readonly values: ReadonlyMap<string, string>;

  constructor(values: Iterable<readonly [string, string]>) {
    this.values = new Map(values);
  }

  /** The parameter's text, or undefined when it was not sent. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The parameter's text, or the empty text when it was not sent. */
  text(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** The parameter read as a number; an absent parameter, or one that is no number, gives undefined. */
  number(name: string): number | undefined {
    const text = this.values.get(name);
    if (text === undefined || text.trim() === '') return undefined;
    const value = Number(text);
    return Number.isNaN(value) ? undefined : value;
  }
}

/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Turns the values to send into the texts that travel: numbers as decimal text, absent ones
 * dropped. A page address cannot carry half a surrogate pair (a server text cut in the middle of
 * a character), so such a half travels as U+FFFD, the replacement character.
 */
export function toParameterTexts(values: Readonly<Record<string, ParameterValue>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    texts[name] = typeof value === 'number' ? String(value) : value.replace(LONE_SURROGATE, '\uFFFD');
  }
  return texts;
}

/** Reads the current page's parameters. Call it from the page's constructor. */
export function injectPageParameters(): PageParameters {
  const queryParams = inject(ActivatedRoute).snapshot.queryParamMap;
  return new PageParameters(queryParams.keys.map((name) => [name, queryParams.get(name) ?? ''] as const));
}
