import { InjectionToken } from '@angular/core';

/** When a transfer gives up. */
export interface TransferLimits {
  /** Nothing has arrived for this long: no answer yet, or no byte of the body since the last one. */
  idleMs: number;
  /** The length of the windows the rate is measured over, one after the other from the start. */
  rateWindowMs: number;
  /** The least a transfer still under way must bring in each window, on average, in bytes per second. */
  minBytesPerSecond: number;
}

/**
 * A minute without a byte (the phone's file transfer waits as long by default), and at least
 * 1 KiB/s over every minute: a server that trickles a byte now and then cannot hold a download
 * (and its overlay) for as long as it likes.
 */
export const DEFAULT_TRANSFER_LIMITS: Readonly<TransferLimits> = { idleMs: 60_000, rateWindowMs: 60_000, minBytesPerSecond: 1024 };

export const TRANSFER_LIMITS = new InjectionToken<Readonly<TransferLimits>>('TransferLimits', {
  providedIn: 'root',
  factory: () => DEFAULT_TRANSFER_LIMITS,
});

/**
 * Gives up on one transfer once it breaks a limit: `signal` aborts with an error that says which.
 * The transfer tells of the bytes that arrived (`progressed`) and stops the watch when it ends.
 * Where the platform keeps the idle limit itself, the watch keeps only the rate.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  private received = 0;
  private receivedBeforeWindow = 0;

  constructor(
    private readonly limits: Readonly<TransferLimits>,
    private readonly what: string,
    private readonly watched: { idle: boolean } = { idle: true },
  ) {
    if (watched.idle) this.restartIdle();
    this.startWindow();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** `total` bytes of the body have arrived so far. */
  progressed(total: number): void {
    this.received = Math.max(this.received, total);
    if (this.watched.idle) this.restartIdle();
  }

  stop(): void {
    clearTimeout(this.idleTimer);
    clearTimeout(this.windowTimer);
    this.idleTimer = undefined;
    this.windowTimer = undefined;
  }

  private restartIdle(): void {
    clearTimeout(this.idleTimer);
    if (this.controller.signal.aborted) return;
    const { idleMs } = this.limits;
    this.idleTimer = setTimeout(() => this.giveUp(`nothing arrived for ${idleMs / 1000} s`), idleMs);
  }

  private startWindow(): void {
    this.receivedBeforeWindow = this.received;
    this.windowTimer = setTimeout(() => this.endWindow(), this.limits.rateWindowMs);
  }

  private endWindow(): void {
    const { rateWindowMs, minBytesPerSecond } = this.limits;
    const brought = this.received - this.receivedBeforeWindow;
    const least = Math.ceil((minBytesPerSecond * rateWindowMs) / 1000);
    if (brought < least) this.giveUp(`${brought} bytes arrived in ${rateWindowMs / 1000} s, fewer than the ${least} a transfer must bring`);
    else this.startWindow();
  }

  private giveUp(why: string): void {
    this.stop();
    this.controller.abort(new Error(`${this.what}: ${why}`));
  }
}
