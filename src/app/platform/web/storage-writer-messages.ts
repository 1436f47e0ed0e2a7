/** What the page asks of the storage writer worker (storage-writer.worker.ts). */
export type WriterRequest = { type: 'open'; directory: string[]; name: string } | { type: 'write'; bytes: ArrayBuffer } | { type: 'close' } | { type: 'abort' };

/** The worker's answer to each request: done, or the browser's error by its name and message. */
export type WriterReply = { ok: true } | { ok: false; name: string; message: string };
