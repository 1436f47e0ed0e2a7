import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { DemoServer } from '../demo-server/server.mjs';

/**
 * How one lecture's recording is sent: whole every time; cut off the first time (part of it sent,
 * the rest held until `finish`) and whole on any later request; or never (404).
 */
export type Sending = 'whole' | 'held-once' | 'missing';

export interface HeldLecture {
  title: string;
  /** One of the demo server's generated recordings: short, lecture, long. */
  recording: 'short' | 'lecture' | 'long';
  sending: Sending;
}

/** The demo server's generated recording of that name, as it sends it. */
export function recordingBytes(name: string): Promise<Buffer> {
  return readFile(new URL(`../demo-server/.generated/${name}.mp3`, import.meta.url));
}

/**
 * A folder the test serves itself, in the first category (the second home tile) in place of
 * the demo folders: its lecture list, its download list and each lecture's recording, sent as the
 * test says. Every request for a recording is counted.
 */
export class HeldFolder {
  readonly directory: string[];
  private readonly bytes = new Map<number, Buffer>();
  private readonly held = new Map<number, ServerResponse>();
  private readonly asked = new Map<number, number>();
  private remove: (() => void) | undefined;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly lectures: readonly HeldLecture[],
  ) {
    this.directory = ['Tamvo', name];
  }

  /** Starts answering on `server`; `stop` ends it. */
  async serve(server: DemoServer): Promise<void> {
    for (const [n, lecture] of this.lectures.entries()) this.bytes.set(n, await recordingBytes(lecture.recording));
    this.remove = server.respondWith((_req, res, url) => this.answer(res, url, server.origin));
  }

  stop(): void {
    this.remove?.();
    for (const response of this.held.values()) response.destroy();
    this.held.clear();
  }

  /** The stored file name of lecture `n`. */
  fileName(n: number): string {
    return `${this.lectures[n]?.title ?? ''}.mp3`;
  }

  /** What lecture `n` is, byte for byte. */
  recording(n: number): Buffer {
    const bytes = this.bytes.get(n);
    if (!bytes) throw new Error(`lecture ${n} has no recording`);
    return bytes;
  }

  /** How many times lecture `n`'s recording was asked for. */
  timesAsked(n: number): number {
    return this.asked.get(n) ?? 0;
  }

  /** Whether lecture `n`'s answer is held now, part of it sent. */
  isHeld(n: number): boolean {
    return this.held.has(n);
  }

  /** Sends the rest of lecture `n`'s held answer. */
  finish(n: number): void {
    const response = this.held.get(n);
    if (!response) throw new Error(`lecture ${n} is not held`);
    this.held.delete(n);
    response.end(this.recording(n).subarray(partOf(this.recording(n))));
  }

  private answer(res: ServerResponse, url: { path: string; query: URLSearchParams }, origin: string): boolean {
    const path = url.path.toLowerCase();
    if (path === '/api/category/' && url.query.get('ID') === '1')
      return json(res, [{ FolderID: Number(this.id), FolderName: this.name, Views: 1, CategoryID: 1 }]);
    if ((path === '/api/groupdownload/' || path === '/api/content/') && url.query.get('folderId') === this.id) {
      return json(
        res,
        this.lectures.map((lecture, n) => ({
          ID: Number(this.id) * 100 + n,
          Title: lecture.title,
          AudioLink: `${origin}${this.mediaPath(n)}`,
          VideoLink: '',
          Date: '2024-01-05T00:00:00',
          Views: 1,
        })),
      );
    }
    const n = this.lectures.findIndex((_lecture, index) => this.mediaPath(index) === url.path);
    const lecture = this.lectures[n];
    if (!lecture) return false;
    const times = this.timesAsked(n) + 1;
    this.asked.set(n, times);
    if (lecture.sending === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('No such recording');
      return true;
    }
    const bytes = this.recording(n);
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
    if (lecture.sending === 'held-once' && times === 1) {
      res.write(bytes.subarray(0, partOf(bytes)));
      this.held.set(n, res);
      res.on('close', () => {
        if (this.held.get(n) === res) this.held.delete(n);
      });
    } else {
      res.end(bytes);
    }
    return true;
  }

  private mediaPath(n: number): string {
    return `/media/held-folder/${this.id}-${n}.mp3`;
  }
}

/** How much of a held recording is sent before the hold: a third. */
function partOf(bytes: Buffer): number {
  return Math.floor(bytes.length / 3);
}

function json(res: ServerResponse, value: unknown): true {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
  return true;
}
