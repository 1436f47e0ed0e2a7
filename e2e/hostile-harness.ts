import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ConsoleMessage, Page, Request } from '@playwright/test';
import type { DemoServer } from '../demo-server/server.mjs';
import { expect, test } from './fixtures';

/**
 * How one scripted request is answered. `body` sends a whole answer; `cut` sends `sent`
 * under a Content-Length `missing` bytes larger, then drops the connection; `reset` drops the
 * connection before any answer; `hold` keeps the request open until the test releases it.
 */
export type Answer =
  | { readonly form: 'body'; readonly status: number; readonly type: string | null; readonly body: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly form: 'cut'; readonly status: number; readonly type: string; readonly sent: string; readonly missing: number }
  | { readonly form: 'reset' }
  | { readonly form: 'hold' };

/** An answer that sends something: a whole body or a cut one. */
export type SentAnswer = Extract<Answer, { form: 'body' | 'cut' }>;

/** Links in scripted answers name this host; it becomes the demo server's own host when the answer is sent. */
export const ORIGIN_HOST = 'origin.invalid';

/** Picks the answer for a request, or none to let the demo server answer it. */
export type Script = (path: string, query: URLSearchParams) => { key: string; answer: Answer } | undefined;

/**
 * Scripted answers of the lecture server and the Quran service, in front of the demo server: the
 * test decides every answer of the requests its script claims, from a real HTTP server.
 */
export class ScriptedAnswers {
  /** Keys of the requests answered (or cut, or reset) so far, in order. */
  readonly answered: string[] = [];
  private readonly held = new Map<string, ServerResponse>();
  /** The address (path and query) each key's request came to. */
  private readonly addresses = new Map<string, string>();
  private readonly host: string;
  private script: Script = () => undefined;

  constructor(private readonly demo: DemoServer) {
    this.host = new URL(demo.origin).host;
  }

  /** Starts answering; returns the remover, to call in a `finally`. */
  install(script: Script): () => void {
    this.script = script;
    const remove = this.demo.respondWith((req, res, { path, query }) => {
      const picked = this.script(path, query);
      if (!picked) return false;
      this.serve(req, res, picked.key, picked.answer);
      return true;
    });
    return () => {
      remove();
      for (const res of this.held.values()) res.destroy();
      this.held.clear();
    };
  }

  /** How many requests with this key were answered. */
  count(key: string): number {
    return this.answered.filter((answered) => answered === key).length;
  }

  /** Waits until the request with this key has been answered `times` times. */
  async waitAnswered(key: string, times = 1): Promise<void> {
    await expect.poll(() => this.count(key), { message: `the request "${key}" was never answered` }).toBeGreaterThanOrEqual(times);
  }

  /** Waits until the request with this key is being held. */
  async waitHeld(key: string): Promise<void> {
    await expect.poll(() => this.held.has(key), { message: `the request "${key}" never arrived` }).toBe(true);
  }

  /** The address (path and query) the request with this key came to. */
  addressOf(key: string): string {
    const address = this.addresses.get(key);
    if (address === undefined) throw new Error(`No request "${key}" came`);
    return address;
  }

  /** Answers a held request late, or drops it. */
  release(key: string, late: SentAnswer | 'destroy'): void {
    const res = this.held.get(key);
    if (!res) throw new Error(`No request "${key}" is held`);
    this.held.delete(key);
    if (late === 'destroy') {
      res.destroy();
      this.answered.push(key);
      return;
    }
    this.send(res, key, late);
  }

  private serve(req: IncomingMessage, res: ServerResponse, key: string, answer: Answer): void {
    this.addresses.set(key, pathAndQuery(`https://${this.host}${req.url ?? '/'}`));
    if (answer.form === 'hold') {
      this.held.set(key, res);
      return;
    }
    if (answer.form === 'reset') {
      req.socket.destroy();
      this.answered.push(key);
      return;
    }
    this.send(res, key, answer);
  }

  private send(res: ServerResponse, key: string, answer: SentAnswer): void {
    if (answer.form === 'cut') {
      const sent = Buffer.from(this.withHost(answer.sent), 'utf8');
      res.writeHead(answer.status, {
        'Content-Type': answer.type,
        'Content-Length': String(answer.missing + sent.length),
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
      res.write(sent, () => {
        setTimeout(() => {
          res.destroy();
          this.answered.push(key);
        }, 20);
      });
      return;
    }
    const body = answer.status === 204 ? Buffer.alloc(0) : Buffer.from(this.withHost(answer.body), 'utf8');
    const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...answer.headers };
    if (answer.status !== 204) headers['Content-Length'] = String(body.length);
    if (answer.type !== null) headers['Content-Type'] = answer.type;
    res.writeHead(answer.status, headers);
    res.end(body, () => this.answered.push(key));
  }

  private withHost(text: string): string {
    return text.includes(ORIGIN_HOST) ? text.replaceAll(ORIGIN_HOST, this.host) : text;
  }
}

function pathAndQuery(address: string): string {
  const url = new URL(address);
  return url.pathname + url.search;
}

/** The page's requests as they start and end, so that a test knows when an answer has reached the page. */
export class PageRequests {
  private readonly started: Request[] = [];
  private readonly ended = new Set<Request>();

  constructor(page: Page) {
    page.on('request', (request) => this.started.push(request));
    page.on('requestfinished', (request) => this.ended.add(request));
    page.on('requestfailed', (request) => this.ended.add(request));
  }

  /** Waits until the page's latest request to `address` (path and query) has ended: answered whole, cut or dropped. */
  async waitEnded(address: string): Promise<void> {
    await expect
      .poll(
        () => {
          const request = this.started.findLast((candidate) => pathAndQuery(candidate.url()) === address);
          return request !== undefined && this.ended.has(request);
        },
        { message: `the page's request to ${address} never ended` },
      )
      .toBe(true);
  }
}

/**
 * The browser's note that a ResizeObserver (Ionic's) had more to report than one frame held: it
 * reaches window.onerror, which Angular logs, but nothing threw and nothing is lost.
 */
const BENIGN = /ResizeObserver loop completed with undelivered notifications/;

/**
 * Errors that escaped the app: uncaught exceptions and rejections (`pageerror`) and what Angular's
 * error handler reports (it logs "ERROR …"). Each is tagged with the case that was running.
 */
export class EscapedErrors {
  readonly seen: string[] = [];
  current = 'start-up';

  constructor(page: Page) {
    page.on('pageerror', (error) => this.seen.push(`[${this.current}] uncaught: ${error.message}`));
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      if (message.type() === 'error' && text.startsWith('ERROR') && !BENIGN.test(text)) this.seen.push(`[${this.current}] ${text.slice(0, 300)}`);
    });
  }
}

export interface CaseResult {
  name: string;
  failure?: string;
}

/**
 * Runs the cases one after another in one loaded app. A case that fails is recorded with its
 * reason and the app is opened afresh (`recover`), so one fault does not hide the others.
 */
export async function runCases<C extends { name: string }>(
  cases: readonly C[],
  errors: EscapedErrors,
  run: (entry: C) => Promise<void>,
  recover: () => Promise<void>,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const entry of cases) {
    errors.current = entry.name;
    const before = errors.seen.length;
    const started = Date.now();
    try {
      await run(entry);
      if (process.env['HOSTILE_TIMING']) console.log(`${Date.now() - started} ms  ${entry.name}`);
      const escaped = errors.seen.slice(before);
      if (escaped.length) throw new Error(escaped.join('\n'));
      results.push({ name: entry.name });
    } catch (error) {
      results.push({ name: entry.name, failure: error instanceof Error ? error.message.split('\n').slice(0, 6).join('\n') : String(error) });
      errors.current = `${entry.name} (recovering)`;
      await recover();
    }
  }
  errors.current = 'after the last case';
  return results;
}

/** Records the survivors in the report and fails the test, naming every case that did not survive. */
export function reportSurvivors(what: string, results: readonly CaseResult[], seed?: number, errors?: EscapedErrors): void {
  const late = errors?.seen.filter((seen) => seen.startsWith('[after the last case]')) ?? [];
  const failed = [...results.filter((result) => result.failure !== undefined), ...late.map((failure) => ({ name: 'after the last case', failure }))];
  const seedNote = seed === undefined ? '' : ` (seed ${seed})`;
  test.info().annotations.push({ type: 'survived', description: `${what}: ${results.length - failed.length} of ${results.length}${seedNote}` });
  expect(
    failed.map((result) => `${result.name}: ${result.failure}`),
    `${what}: cases that did not survive${seedNote}`,
  ).toEqual([]);
}

/** The texts of the elements matched by `selector` inside the shown page, trimmed. */
export function textsOf(page: Page, pageSelector: string, rowSelector: string): Promise<string[]> {
  return page
    .locator(`${pageSelector}:not(.ion-page-hidden)`)
    .evaluate((host, selector) => [...host.querySelectorAll(selector)].map((element) => (element.textContent ?? '').trim()), rowSelector);
}
