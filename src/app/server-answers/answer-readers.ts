/**
 * The tolerant reading both servers' answers share: a body is JSON or unusable, "no data" is an
 * empty list or the empty text, and a record that does not fit is left out rather than failing
 * the page. What each server's answer holds is read by its own client.
 */

/** An answer that cannot be used, and why (for the developer log). */
export interface FailedAnswer {
  readonly kind: 'failed';
  readonly reason: string;
}

/** An answer that holds nothing: an empty list or the empty text. */
export interface NoDataAnswer {
  readonly kind: 'no-data';
}

export function failedAnswer(reason: string): FailedAnswer {
  return { kind: 'failed', reason };
}

/** The JSON value of `body` handed to `read`; a body that is not JSON is unusable. */
export function readJson<A>(body: string, read: (value: unknown) => A): A | FailedAnswer {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return failedAnswer('the answer is not JSON');
  }
  return read(value);
}

/** Whether a value holds no data: an empty list or the empty text. */
export function isNoData(value: unknown): boolean {
  return value === '' || (Array.isArray(value) && value.length === 0);
}

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text, or a number as its decimal text; anything else is undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The records that `read` makes of `values`, in their order. A value it cannot read (undefined)
 * is left out and logged as `what` record and its index; the caller decides what none left means.
 */
export function readRecords<T>(values: readonly unknown[], read: (value: unknown) => T | undefined, what: string): T[] {
  const records: T[] = [];
  values.forEach((value, index) => {
    const record = read(value);
    if (record === undefined) console.warn(`${what} record ${index} has the wrong shape and is left out`, value);
    else records.push(record);
  });
  return records;
}
