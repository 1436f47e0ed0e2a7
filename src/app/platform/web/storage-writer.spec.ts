import type { WriterReply, WriterRequest } from './storage-writer-messages';
import { openFileWriter } from './storage-writer';

/** A storage writer worker that answers each request at once, or fails the one the test names. */
class ScriptedWorker extends EventTarget {
  readonly requests: WriterRequest[] = [];
  readonly written: number[][] = [];
  terminated = false;

  constructor(private readonly failOn?: WriterRequest['type']) {
    super();
  }

  postMessage(request: WriterRequest, transfer: Transferable[] = []): void {
    this.requests.push(request);
    if (request.type === 'write') {
      expect(transfer).toEqual([request.bytes]);
      this.written.push([...new Uint8Array(request.bytes)]);
    }
    const reply: WriterReply = request.type === this.failOn ? { ok: false, name: 'QuotaExceededError', message: 'full' } : { ok: true };
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const fileWithoutWriter = {} as FileSystemFileHandle;

describe('openFileWriter', () => {
  it('uses the page’s own writer where the file has one', async () => {
    const own = new WritableStream<Uint8Array>();
    const started = vi.fn();
    const writer = await openFileWriter({ createWritable: async () => own } as unknown as FileSystemFileHandle, ['Tamvo'], 'a', started);
    expect(writer).toBe(own);
    expect(started).not.toHaveBeenCalled();
  });

  it('otherwise the worker opens the file, writes each piece in order and closes it, then ends', async () => {
    const worker = new ScriptedWorker();
    const writer = await openFileWriter(fileWithoutWriter, ['Tamvo', 'پوشە'], '.tamvo-1.part', () => worker as unknown as Worker);
    const pieces = new Uint8Array([1, 2, 3, 4, 5]);
    await new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(pieces.subarray(0, 2));
        controller.enqueue(new Uint8Array([3]));
        controller.enqueue(pieces.subarray(3));
        controller.close();
      },
    }).pipeTo(writer);
    expect(worker.requests.map((request) => request.type)).toEqual(['open', 'write', 'write', 'write', 'close']);
    expect(worker.requests[0]).toEqual({ type: 'open', directory: ['Tamvo', 'پوشە'], name: '.tamvo-1.part' });
    expect(worker.written).toEqual([[1, 2], [3], [4, 5]]);
    expect(worker.terminated).toBe(true);
  });

  it.each<[WriterRequest['type'], string[]]>([
    ['open', ['open']],
    ['write', ['open', 'write', 'abort']],
    ['close', ['open', 'write', 'close']],
  ])('a failed %s fails the writing with the browser’s error and ends the worker', async (failOn, asked) => {
    const worker = new ScriptedWorker(failOn);
    const outcome = openFileWriter(fileWithoutWriter, ['Tamvo'], 'a', () => worker as unknown as Worker).then((writer) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array([1]));
          controller.close();
        },
      }).pipeTo(writer),
    );
    await expect(outcome).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(worker.requests.map((request) => request.type)).toEqual(asked);
    expect(worker.terminated).toBe(true);
  });
});
