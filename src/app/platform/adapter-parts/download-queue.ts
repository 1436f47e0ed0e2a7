import { Injectable, inject } from '@angular/core';
import { DownloadManager, DownloadRequest } from '../download-manager.port';
import { DEVICE_FILE_SYSTEM, DeviceFileSystem, FILE_NOT_FOUND, FileSystemError, LibraryFile, LibraryFolder } from '../file-system.port';
import { fileNames } from './path-segments';
import { FILE_TRANSFER, FileTransfer } from '../file-transfer.port';
import { isWebAddress } from '../../web-address';

/** How many transfers run at the same time; the others wait their turn in the queue. */
export const PARALLEL_TRANSFERS = 3;

interface QueuedDownload {
  request: DownloadRequest;
  /** The stored file's address, which names it in the log. */
  target: string;
  resolve: (location: string) => void;
  reject: (reason: unknown) => void;
}

/**
 * The download manager as an app-wide queue over the file transfer (the web app's download
 * manager, and the phone app's on iOS): a few transfers at a time,
 * in the order they were handed over, each into its destination directory under the external
 * storage root (created when missing). Every download is answered with the stored file's
 * location or a failure; one failing holds back none of the others.
 *
 * A file that is already stored under the destination name is kept as it is and answered as the
 * location: nothing stored in the library is ever replaced. (An empty file counts as not stored:
 * the download goes ahead, and its recording takes the empty file's place.) The caller hands over
 * no second download of a file whose download is under way (the library keeps one download per
 * file, whichever way it came), so the queue keeps no watch of its own. A download whose source is
 * no web address (a lecture without audio) fails at once, without waiting its turn or touching
 * the storage.
 */
@Injectable()
export class DownloadQueue implements DownloadManager {
  private readonly fileSystem: DeviceFileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly fileTransfer: FileTransfer = inject(FILE_TRANSFER);
  private readonly waiting: QueuedDownload[] = [];
  /** How many transfers run now. */
  private running = 0;

  enqueue(request: DownloadRequest): Promise<string> {
    if (!isWebAddress(request.source))
      return Promise.reject(new Error(`"${request.source}" is no http(s) address to download ${request.destination.name} from`));
    let names: string[];
    try {
      names = fileNames(request.destination);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<string>((resolve, reject) => {
      const target = this.fileSystem.externalRootDirectory() + names.join('/');
      this.waiting.push({ request, target, resolve, reject });
      this.startWaiting();
    });
  }

  private startWaiting(): void {
    while (this.running < PARALLEL_TRANSFERS) {
      const download = this.waiting.shift();
      if (!download) return;
      this.running++;
      this.run(download)
        .then(download.resolve, download.reject)
        .finally(() => {
          this.running--;
          this.startWaiting();
        });
    }
  }

  private async run({ request, target }: QueuedDownload): Promise<string> {
    await this.ensureDirectory(request.destination.folder);
    if (await this.isStored(request.destination)) {
      console.log(`Already stored, kept as it is: ${target}`);
      return target;
    }
    return this.fileTransfer.download(request.source, request.destination);
  }

  /** Creates each missing folder on the way to `destination` under the external storage root. */
  private async ensureDirectory(destination: LibraryFolder): Promise<void> {
    for (let count = 1; count <= destination.segments.length; count++) {
      const folder: LibraryFolder = { segments: destination.segments.slice(0, count) };
      if (!(await this.directoryExists(folder))) {
        try {
          await this.fileSystem.createDir(folder, false);
        } catch (error) {
          // Another download may have created it meanwhile; only a directory that is still missing is a failure.
          if (!(await this.directoryExists(folder))) throw error;
        }
      }
    }
  }

  private async directoryExists(folder: LibraryFolder): Promise<boolean> {
    try {
      await this.fileSystem.checkDir(folder);
      return true;
    } catch {
      return false;
    }
  }

  private async isStored(file: LibraryFile): Promise<boolean> {
    await this.fileSystem.checkDir(file.folder);
    try {
      return (await this.fileSystem.checkFile(file)) === true;
    } catch (error) {
      if (error instanceof FileSystemError && error.code === FILE_NOT_FOUND) return false;
      throw error;
    }
  }
}
