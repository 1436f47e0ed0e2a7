import { InjectionToken } from '@angular/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

/** The calls of Capacitor's Filesystem plugin that the native adapters make. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'readdir' | 'rename' | 'deleteFile'>;

/** The calls of Capacitor's FileTransfer plugin that the native adapters make. */
export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** Capacitor's Filesystem plugin; unit tests give a double that behaves as the plugin does on the phone. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemCalls>('FilesystemPlugin', { providedIn: 'root', factory: () => Filesystem });

/** Capacitor's FileTransfer plugin; unit tests give a double that behaves as the plugin does on the phone. */
export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferCalls>('FileTransferPlugin', { providedIn: 'root', factory: () => FileTransfer });
