import { Injectable } from '@angular/core';
import { FileTransfer as CapacitorFileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { FILE_NOT_FOUND } from '../file-system.port';
import { FileTransfer } from '../file-transfer.port';
import { partialTransferName } from '../web/web-file-system';
import { TransfersByTarget } from '../web/web-file-transfer';
import { plainAddress, pluginError } from './native-file-system';

/**
 * Fetches an address into the phone's storage through Capacitor's FileTransfer. The file is
 * written under a temporary name beside the target and renamed onto the target only once the
 * transfer has succeeded; a failure removes the temporary file, so nothing is left under the
 * target name. Transfers to one target never write together.
 */
@Injectable()
export class NativeFileTransfer implements FileTransfer {
  private readonly transfers = new TransfersByTarget();

  download(source: string, targetPath: string): Promise<string> {
    const target = plainAddress(targetPath);
    return this.transfers.run(target, source, () => this.transfer(source, target));
  }

  private async transfer(source: string, target: string): Promise<string> {
    if (source.trim() === '') throw new Error(`No address to fetch into ${target}`);
    const slash = target.lastIndexOf('/');
    if (slash < 0 || slash === target.length - 1) throw new Error(`"${target}" names no file`);
    const temporary = target.slice(0, slash + 1) + partialTransferName();
    try {
      await CapacitorFileTransfer.downloadFile({ url: source, path: temporary });
      await Filesystem.rename({ from: temporary, to: target });
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch((removal: unknown) => {
        if (pluginError(removal, 'Removing').code !== FILE_NOT_FOUND) console.error(`Removing the partial file of ${target} failed`, removal);
      });
      throw pluginError(error, `Fetching ${source} into ${target}`);
    }
    return target;
  }
}
