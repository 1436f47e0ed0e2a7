import type { WriterReply, WriterRequest } from './storage-writer-messages';

/** A file handle of a browser that can write it from the page. */
interface WritableFile {
  createWritable(): Promise<WritableStream<Uint8Array>>;
}

export function canWriteFromPage(handle: unknown): handle is WritableFile {
  return typeof handle === 'object' && handle !== null && 'createWritable' in handle && typeof handle.createWritable === 'function';
}

/** Starts the worker that writes through a synchronous access handle; a seam for the unit tests. */
export type WriterWorkerFactory = () => Worker;

export const startWriterWorker: WriterWorkerFactory = () => {
  if (typeof Worker === 'undefined') throw new DOMException('This browser cannot write its storage', 'NotSupportedError');
  return new Worker(new URL('./storage-writer.worker', import.meta.url), { type: 'module', name: 'storage-writer' });
};

/**
 * A stream that writes the file `name` in the directory `directory` (names from the storage
 * root). Where the page can write the file itself it does; otherwise a dedicated worker writes it
 * through a synchronous access handle, one piece at a time, each piece handed over (not copied)
 * and written before the next is taken, so memory stays flat. Like createWritable(), what was
 * written is the file's content once the stream closes; an aborted or failed stream leaves the
 * file for the caller to remove.
 */
export async function openFileWriter(
  handle: FileSystemFileHandle,
  directory: readonly string[],
  name: string,
  startWorker: WriterWorkerFactory = startWriterWorker,
): Promise<WritableStream<Uint8Array>> {
  if (canWriteFromPage(handle)) return handle.createWritable();
  const worker = startWorker();
  const ask = workerAsker(worker);
  try {
    await ask({ type: 'open', directory: [...directory], name });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      // A piece of its own, handed to the worker without a copy.
      const bytes =
        chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer ? chunk.buffer : chunk.slice().buffer;
      try {
        await ask({ type: 'write', bytes }, [bytes]);
      } catch (error) {
        await ask({ type: 'abort' }).catch(() => undefined);
        worker.terminate();
        throw error;
      }
    },
    async close() {
      try {
        await ask({ type: 'close' });
      } finally {
        worker.terminate();
      }
    },
    async abort() {
      try {
        await ask({ type: 'abort' });
      } finally {
        worker.terminate();
      }
    },
  });
}

/** One request at a time to the worker, answered in order; a worker that breaks fails the request. */
function workerAsker(worker: Worker): (request: WriterRequest, transfer?: Transferable[]) => Promise<void> {
  return (request, transfer = []) =>
    new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      worker.addEventListener(
        'message',
        (event: MessageEvent<WriterReply>) => {
          done.abort();
          const reply = event.data;
          if (reply.ok) resolve();
          else reject(new DOMException(reply.message, reply.name));
        },
        { signal: done.signal },
      );
      worker.addEventListener(
        'error',
        (event: ErrorEvent) => {
          done.abort();
          event.preventDefault();
          reject(new DOMException(`The storage writer failed: ${event.message}`, 'NotReadableError'));
        },
        { signal: done.signal },
      );
      worker.postMessage(request, transfer);
    });
}
