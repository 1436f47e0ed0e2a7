import { TransferProgress } from '../platform/file-transfer.port';

const BYTES_PER_MEGABYTE = 1024 * 1024;

/** How far a download is: the whole percent when the length is known, else the megabytes that arrived ("42%", "3.4 MB"). */
export function progressText({ received, total }: TransferProgress): string {
  const arrived = Number.isFinite(received) && received > 0 ? received : 0;
  if (total !== undefined && Number.isFinite(total) && total > 0) return `${Math.min(100, Math.floor((arrived * 100) / total))}%`;
  return `${(arrived / BYTES_PER_MEGABYTE).toFixed(1)} MB`;
}
