import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FILESYSTEM_PLUGIN, LECTURE_TRANSFER_PLUGIN, LIBRARY_ACCESS_PLUGIN } from '../native/capacitor-plugins';
import { NativeFileSystem } from '../native/native-file-system';
import { NativeFileTransfer } from '../native/native-file-transfer';
import { PHONE_KIND } from '../native/native-locations';
import { TRANSFER_LIMITS, TransferLimits } from '../transfer-limits';
import { FilesystemPluginDouble, LectureTransferPluginDouble, LibraryAccessPluginDouble, webViewFileServer } from './capacitor-plugin-doubles';

/** Limits no test reaches unless it means to: a minute of silence, and no least rate. */
const UNREACHED_LIMITS: TransferLimits = { idleMs: 60_000, rateWindowMs: 60_000, minBytesPerSecond: 0 };

export interface PhoneStart {
  /** The answers of the library's read permission, kept across starts of the app; a new one by default. */
  access?: LibraryAccessPluginDouble;
  limits?: TransferLimits;
  /** More services for the test's own subject (they win over the ones here). */
  providers?: Provider[];
}

/**
 * One start of the phone app's file system and transfer over the plugin doubles of the phone that
 * `files` models: the transfer plugin writes into the same files, and the web view's file server
 * answers the page's fetches from them. The test's `afterEach` undoes the stubbed fetch
 * (`vi.unstubAllGlobals()`).
 */
export async function startPhone(files: FilesystemPluginDouble, start: PhoneStart = {}) {
  const transfers = new LectureTransferPluginDouble(files);
  const access = start.access ?? new LibraryAccessPluginDouble(files);
  vi.stubGlobal('fetch', webViewFileServer(files));
  TestBed.configureTestingModule({
    providers: [
      NativeFileSystem,
      NativeFileTransfer,
      { provide: FILESYSTEM_PLUGIN, useValue: files },
      { provide: LECTURE_TRANSFER_PLUGIN, useValue: transfers },
      { provide: LIBRARY_ACCESS_PLUGIN, useValue: access },
      { provide: TRANSFER_LIMITS, useValue: start.limits ?? UNREACHED_LIMITS },
      { provide: PHONE_KIND, useValue: files.model === 'android' ? 'android' : 'ios' },
      ...(start.providers ?? []),
    ],
  });
  const fileSystem = TestBed.inject(NativeFileSystem);
  await fileSystem.load();
  return { files, transfers, access, fileSystem, transfer: TestBed.inject(NativeFileTransfer) };
}
