/// <reference lib="webworker" />
// Writes one file of the browser's private storage through a synchronous access handle, for
// browsers whose file handles have no createWritable() (their pages cannot write a file; a
// dedicated worker can). The page sends the file's place, then its bytes piece by piece, then
// "close" or "abort"; every message is answered before the next is sent.
import type { WriterReply, WriterRequest } from './storage-writer-messages';

interface SyncAccess {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccess>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let access: SyncAccess | undefined;
let written = 0;

async function handle(request: WriterRequest): Promise<void> {
  switch (request.type) {
    case 'open': {
      let directory = await navigator.storage.getDirectory();
      for (const name of request.directory) directory = await directory.getDirectoryHandle(name);
      const file = (await directory.getFileHandle(request.name)) as unknown as SyncAccessFile;
      if (typeof file.createSyncAccessHandle !== 'function') throw new DOMException('This browser cannot write its storage', 'NotSupportedError');
      access = await file.createSyncAccessHandle();
      access.truncate(0);
      written = 0;
      return;
    }
    case 'write': {
      if (!access) throw new DOMException('No file is open', 'InvalidStateError');
      const bytes = new Uint8Array(request.bytes);
      let offset = 0;
      while (offset < bytes.byteLength) {
        const count = access.write(bytes.subarray(offset), { at: written });
        if (count <= 0) throw new DOMException('The storage took no more bytes', 'QuotaExceededError');
        offset += count;
        written += count;
      }
      return;
    }
    case 'close':
      access?.flush();
      access?.close();
      access = undefined;
      return;
    case 'abort':
      access?.close();
      access = undefined;
      return;
  }
}

scope.addEventListener('message', (event: MessageEvent<WriterRequest>) => {
  handle(event.data).then(
    () => scope.postMessage({ ok: true } satisfies WriterReply),
    (error: unknown) => {
      const name = error instanceof DOMException || error instanceof Error ? error.name : 'Error';
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ ok: false, name, message } satisfies WriterReply);
    },
  );
});
