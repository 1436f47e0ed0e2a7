import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { WebFileSystem } from './web-file-system';
import { WebFileTransfer } from './web-file-transfer';

/** The browser's library store and the transfers into it: one file system, which the transfers write through. */
export interface WebStorage {
  fileSystem: WebFileSystem;
  transfer: WebFileTransfer;
}

/** Makes the browser's library store, in an injector of its own under the app's. */
export function makeWebStorage(parent: EnvironmentInjector): WebStorage {
  const injector = createEnvironmentInjector([WebFileSystem, WebFileTransfer], parent, 'web storage');
  return { fileSystem: injector.get(WebFileSystem), transfer: injector.get(WebFileTransfer) };
}
