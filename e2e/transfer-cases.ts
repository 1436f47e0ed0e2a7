import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Locator, Page, TestInfo } from '@playwright/test';
// The demo server's modules are plain JavaScript; their JSDoc gives the types.
import { MEDIA_HEADERS, TONES, encodeTone } from '../demo-server/media.mjs';
import type { DemoServer } from '../demo-server/server.mjs';
import { expect, openApp, openDownloaded, shownPage } from './fixtures';

/*
 * Scripted lecture server answers for the transfer tests: a category whose folders and lectures
 * belong to one test, and for every lecture an MP3 address of its own whose first answer is a
 * chosen fault (a body cut at some byte, an error status, a stall, an answer held until the test
 * lets go) and whose later answers are the whole file. Everything is served by the real demo
 * server through its test hook, so the app meets real sockets, real TLS and real HTTP framing.
 */

/** The category the home page's second tile opens; the scripted folders stand in for its own. */
const SCRIPTED_CATEGORY = '1';
/** The home tile that opens the scripted category. */
const SCRIPTED_TILE = 1;
const DOWNLOAD = 'داگرتن';

// ---------------------------------------------------------------------------------------------
// Reproducible choices

/** A whole number in [low, high), drawn from `random`. */
export function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low));
}

// ---------------------------------------------------------------------------------------------
// The recordings

const SHORT_TONE = TONES['short'];
if (!SHORT_TONE) throw new Error('The demo server has no short tone');
const TONE = encodeTone(SHORT_TONE);

/** The length of every recording's title tag text, so every recording has the same size. */
const TAG_TEXT_LENGTH = 160;

/**
 * A recording of its own for every case: the demo tone behind an ID3 title tag that names the
 * case, so no two cases serve the same bytes and a file stored under the wrong name is caught.
 * The tag has a fixed length: every recording is RECORDING_SIZE bytes long.
 */
function recordingFor(label: string): Buffer {
  const text = Buffer.from(
    label
      .replace(/[^\x20-\x7e]/g, '?')
      .padEnd(TAG_TEXT_LENGTH)
      .slice(0, TAG_TEXT_LENGTH),
    'latin1',
  );
  const frameSize = 1 + text.length;
  const frame = Buffer.concat([Buffer.from('TIT2'), uint32(frameSize), Buffer.from([0, 0, 0]), text]);
  const header = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0]), syncsafe(frame.length)]);
  return Buffer.concat([header, frame, TONE]);
}

export const RECORDING_SIZE = recordingFor('').length;

function uint32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
}

function syncsafe(value: number): Buffer {
  return Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

// ---------------------------------------------------------------------------------------------
// Faults

/** How the announced length relates to the body: the true size, more than is sent, or none (chunked). */
export type Announced = 'exact' | 'larger' | 'none';

export type Fault =
  /** `sent` bytes of the body, then the connection is dropped. */
  | { kind: 'cut'; sent: number; announced: Announced }
  /** An error status, with the recording itself, a text or nothing as its body. */
  | { kind: 'status'; status: number; body: 'recording' | 'text' | 'none' }
  /** `sent` bytes, then silence for `pauseMs`, then the connection is dropped. */
  | { kind: 'stall'; sent: number; pauseMs: number; announced: Announced }
  /** `sent` bytes, then silence until the test lets go (`ScriptedTransfers.letGo`), then the connection is dropped. */
  | { kind: 'hold'; sent: number; announced: Announced }
  /** The whole recording, held back after `sent` bytes until the test lets go. */
  | { kind: 'held-whole'; sent: number }
  /** 206 with the first `sent` bytes and their Content-Range, to a request that asked for no range. */
  | { kind: 'partial-content'; sent: number }
  /** 200 with this body instead of the recording, labelled with this content type (null: none). */
  | { kind: 'not-audio'; what: string; type: string | null; body: string }
  /** 200 with the recording's true length, then one byte of it every `everyMs` for as long as the client listens. */
  | { kind: 'trickle'; everyMs: number };

export function describeFault(fault: Fault): string {
  switch (fault.kind) {
    case 'cut':
      return `cut after ${fault.sent} bytes (length ${fault.announced})`;
    case 'status':
      return `status ${fault.status} with ${fault.body}`;
    case 'stall':
      return `stall after ${fault.sent} bytes for ${fault.pauseMs} ms, then cut (length ${fault.announced})`;
    case 'hold':
      return `held after ${fault.sent} bytes (length ${fault.announced})`;
    case 'held-whole':
      return `whole, held after ${fault.sent} bytes`;
    case 'partial-content':
      return `206 with the first ${fault.sent} bytes`;
    case 'not-audio':
      return `200 with ${fault.what} (${fault.type ?? 'no content type'}, ${Buffer.byteLength(fault.body)} bytes)`;
    case 'trickle':
      return `a byte every ${fault.everyMs} ms`;
  }
}

/** One lecture of a scripted folder: its title, its recording and what its first answer does. */
export interface TransferCase {
  label: string;
  title: string;
  /** The first answer; undefined serves the whole file from the start. Every later answer is the whole file. */
  fault?: Fault;
}

export interface ScriptedLecture extends TransferCase {
  index: number;
  address: string;
  path: string;
  recording: Buffer;
  digest: string;
  /** Requests received for the address. */
  requests: number;
  /** Answers over (sent whole, cut or dropped). */
  answered: number;
  /** Bytes of the body sent so far in trickled answers. */
  trickled: number;
}

export interface ScriptedFolder {
  id: string;
  name: string;
  lectures: ScriptedLecture[];
}

let scriptCount = 0;

/**
 * The scripted transfers of one test: the category's folder list, each folder's content and
 * download list, and the lectures' recordings with the faults of their first answers. Install
 * it, and dispose of it in a `finally`.
 */
export class ScriptedTransfers {
  readonly folders: ScriptedFolder[] = [];
  private readonly token: string;
  private readonly lectures = new Map<string, ScriptedLecture>();
  private readonly open = new Set<ServerResponse>();
  private readonly waiting = new Map<ServerResponse, () => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private remove: (() => void) | undefined;

  constructor(
    private readonly server: DemoServer,
    testInfo: TestInfo,
  ) {
    this.token = `w${testInfo.workerIndex}-${++scriptCount}-${Date.now().toString(36)}`;
  }

  /** Adds a folder of lectures; its id and recordings' addresses are this script's own. */
  folder(name: string, cases: readonly TransferCase[]): ScriptedFolder {
    const id = `${this.token}-f${this.folders.length}`;
    const lectures = cases.map((lectureCase, index) => {
      const path = `/media/case/${id}/${index}.mp3`;
      const recording = recordingFor(`${id} ${index} ${lectureCase.label}`);
      const lecture: ScriptedLecture = {
        ...lectureCase,
        index,
        path,
        address: `${this.server.origin}${path}`,
        recording,
        digest: sha256(recording),
        requests: 0,
        answered: 0,
        trickled: 0,
      };
      this.lectures.set(path, lecture);
      return lecture;
    });
    const folder = { id, name, lectures };
    this.folders.push(folder);
    return folder;
  }

  install(): void {
    this.remove = this.server.respondWith((_req, res, url) => this.answer(res, url.path, url.query));
  }

  /** Ends the held answers (dropping them) and takes the script off the server. */
  dispose(): void {
    this.remove?.();
    for (const timer of this.timers) clearTimeout(timer);
    for (const response of this.open) response.destroy();
  }

  /** Lets every held answer go on: a held fault is dropped, a held whole answer is finished. */
  letGo(): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const go of waiting) go();
  }

  /** How many answers are held at the moment. */
  held(): number {
    return this.waiting.size;
  }

  private answer(res: ServerResponse, path: string, query: URLSearchParams): boolean {
    if (/^\/api\/category\/?$/i.test(path) && query.get('ID') === SCRIPTED_CATEGORY) {
      return json(
        res,
        this.folders.map((folder) => ({ FolderID: folder.id, FolderName: folder.name })),
      );
    }
    if (/^\/api\/(content|groupdownload)\/?$/i.test(path)) {
      const folder = this.folders.find((candidate) => candidate.id === query.get('folderId'));
      if (!folder) return false;
      return json(
        res,
        folder.lectures.map((lecture) => ({ ID: lecture.index, Title: lecture.title, AudioLink: lecture.address, VideoLink: '' })),
      );
    }
    const lecture = this.lectures.get(path);
    if (!lecture) return false;
    lecture.requests++;
    this.open.add(res);
    res.on('close', () => {
      lecture.answered++;
      this.open.delete(res);
      this.waiting.delete(res);
    });
    this.serve(res, lecture.recording, lecture.requests === 1 ? lecture.fault : undefined, lecture);
    return true;
  }

  private serve(res: ServerResponse, body: Buffer, fault: Fault | undefined, lecture: ScriptedLecture): void {
    if (!fault) {
      res.writeHead(200, { ...MEDIA_HEADERS, 'Content-Length': body.length });
      res.end(body);
      return;
    }
    switch (fault.kind) {
      case 'status': {
        const content = fault.body === 'recording' ? body : fault.body === 'text' ? Buffer.from(`<html><body>${fault.status}</body></html>`) : Buffer.alloc(0);
        res.writeHead(fault.status, { ...MEDIA_HEADERS, 'Content-Type': fault.body === 'text' ? 'text/html' : 'audio/mpeg', 'Content-Length': content.length });
        res.end(content);
        return;
      }
      case 'not-audio': {
        const content = Buffer.from(fault.body);
        const headers: Record<string, string | number> = { ...MEDIA_HEADERS, 'Content-Length': content.length };
        if (fault.type === null) delete headers['Content-Type'];
        else headers['Content-Type'] = fault.type;
        res.writeHead(200, headers);
        res.end(content);
        return;
      }
      case 'trickle': {
        res.writeHead(200, { ...MEDIA_HEADERS, 'Content-Length': body.length });
        res.flushHeaders();
        const drip = (): void => {
          if (res.destroyed || res.writableEnded) return;
          const next = lecture.trickled;
          if (next >= body.length) {
            res.end();
            return;
          }
          res.write(body.subarray(next, next + 1), () => {
            lecture.trickled = next + 1;
            this.later(fault.everyMs, drip);
          });
        };
        drip();
        return;
      }
      case 'partial-content': {
        const part = body.subarray(0, fault.sent);
        res.writeHead(206, { ...MEDIA_HEADERS, 'Content-Length': part.length, 'Content-Range': `bytes 0-${part.length - 1}/${body.length}` });
        res.end(part);
        return;
      }
      case 'cut':
        this.sendPart(res, body, fault.sent, fault.announced, () => this.drop(res));
        return;
      case 'stall':
        this.sendPart(res, body, fault.sent, fault.announced, () => this.later(fault.pauseMs, () => this.drop(res)));
        return;
      case 'hold':
        this.sendPart(res, body, fault.sent, fault.announced, () => this.waiting.set(res, () => this.drop(res)));
        return;
      case 'held-whole':
        this.sendPart(res, body, fault.sent, 'exact', () =>
          this.waiting.set(res, () => {
            res.end(body.subarray(fault.sent));
          }),
        );
        return;
    }
  }

  /** Headers, then the first `sent` bytes; `then` runs once they are on their way. */
  private sendPart(res: ServerResponse, body: Buffer, sent: number, announced: Announced, then: () => void): void {
    const headers: Record<string, string | number> = { ...MEDIA_HEADERS };
    if (announced === 'exact') headers['Content-Length'] = body.length;
    if (announced === 'larger') headers['Content-Length'] = body.length + 1 + (sent % 997);
    res.writeHead(200, headers);
    res.flushHeaders();
    const part = body.subarray(0, sent);
    if (part.length === 0) {
      this.later(30, then);
      return;
    }
    res.write(part, () => this.later(30, then));
  }

  /** Drops the connection under the answer, as a lost network does. */
  private drop(res: ServerResponse): void {
    res.destroy();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

function json(res: ServerResponse, value: unknown): true {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  res.end(body);
  return true;
}

// ---------------------------------------------------------------------------------------------
// The app's screens

/** How long the splash screen covers the app after it has started. */
const SPLASH_MS = 4000;

/**
 * Waits for the app to have started (after a `page.goto` or a reload) and moves the page's clock
 * past the splash screen instead of waiting for it. The test installs the clock (`page.clock.install()`)
 * before it first opens the app; time otherwise runs as usual.
 */
export async function pastSplash(page: Page): Promise<void> {
  await expect(page.locator('app-home')).toBeAttached();
  await page.clock.fastForward(SPLASH_MS);
  await expectCount(page.locator('#splash'), 0, 'the splash screen is gone');
}

/**
 * Waits until no page transition or overlay animation runs (Ionic animates them with the Web
 * Animations API; the CSS animations of rows fading in do not count), so the next tap lands at
 * once instead of being retried after the animation.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation instanceof CSSAnimation || animation instanceof CSSTransition || animation.playState !== 'running'),
    undefined,
    { polling: 'raf' },
  );
}

/** A test's app and its scripted server, and the uncaught errors of its page. */
export interface ScriptedApp {
  script: ScriptedTransfers;
  errors: string[];
}

/**
 * Puts the scripted category in place of the first and opens a fresh app on the home page, its
 * clock installed and moved past the splash screen. Dispose of `script` in a `finally`.
 */
export async function scriptedApp(page: Page, demoServer: DemoServer, testInfo: TestInfo, build: (script: ScriptedTransfers) => void): Promise<ScriptedApp> {
  const errors = collectPageErrors(page);
  const script = new ScriptedTransfers(demoServer, testInfo);
  build(script);
  script.install();
  await page.clock.install();
  await openApp(page);
  await pastSplash(page);
  return { script, errors };
}

/** Opens the app anew on the home page (the clock is installed already). */
export async function restartApp(page: Page): Promise<void> {
  await openApp(page);
  await pastSplash(page);
}

/** Back on the home page's main segment, with its tiles. */
export async function mainSegment(page: Page): Promise<void> {
  const home = shownPage(page, 'app-home');
  await home.locator('ion-segment-button', { hasText: 'سەرەکی' }).click();
  await expect(home.locator('.tile-row').first()).toBeVisible();
}

/** Opens the scripted category from the home page: the folder list page. */
export async function openScriptedCategory(page: Page): Promise<Locator> {
  const home = shownPage(page, 'app-home');
  await home.locator('.tile-row').nth(SCRIPTED_TILE).click();
  const list = shownPage(page, 'app-video-list');
  await expect(list.locator('.folder-row').first()).toBeVisible();
  await transitionsDone(page);
  return list;
}

/** Opens a scripted folder's lectures from the folder list page. */
export async function openScriptedFolder(page: Page, folderList: Locator, index: number): Promise<Locator> {
  await folderList.locator('.folder-row').nth(index).locator('.folder-name').click();
  const lectures = shownPage(page, 'app-video-child');
  await expect(lectures.locator('app-lecture-row').first()).toBeVisible();
  await transitionsDone(page);
  return lectures;
}

export function lectureDownloadButton(lectures: Locator, index: number): Locator {
  return lectures.locator('app-lecture-row').nth(index).getByRole('button', { name: DOWNLOAD, exact: true });
}

/** The download button of a lecture that is stored already: its mark says so to a screen reader. */
export function storedLectureDownloadButton(lectures: Locator, index: number): Locator {
  return lectures
    .locator('app-lecture-row')
    .nth(index)
    .getByRole('button', { name: `${DOWNLOAD}، داگیراوە`, exact: true });
}

export function folderDownloadButton(folderList: Locator, index: number): Locator {
  return folderList.locator('.folder-row').nth(index).getByRole('button', { name: DOWNLOAD, exact: true });
}

/** Polling often: a case waits only for what it needs, not for the next of the default longer intervals. */
export const QUICK = { intervals: [25, 50, 100] };

/** How many elements match, once they have settled at `count`. */
export async function expectCount(locator: Locator, count: number, message = ''): Promise<void> {
  await expect.poll(() => locator.count(), { ...QUICK, message }).toBe(count);
}

/** No loading overlay is up (or on its way into the page). */
export async function expectNoOverlay(page: Page, message = ''): Promise<void> {
  await expectCount(page.locator('ion-loading'), 0, message);
}

/** Opens the home page's Downloaded segment, which lists the library anew, and gives the shown row names. */
export async function downloadedRows(page: Page): Promise<string[]> {
  const home = await openDownloaded(page);
  return home.locator('.downloaded-row ion-label').allTextContents();
}

/** Collects the page's uncaught errors for the whole test. */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** The texts of every toast shown since `watchToasts` was called on this page (until the next load). */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.localName === 'ion-toast') shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ('shownToasts' in window && Array.isArray(window.shownToasts) ? window.shownToasts.map(String) : ['(the toast watch was lost)']));
}
