/** A transfer under way to one target. */
interface RunningTransfer {
  source: string;
  done: Promise<string>;
  /** The cancel of the caller that started it. */
  signal?: AbortSignal;
}

/**
 * Keeps transfers to one target from writing together: a second transfer of the same address to
 * the same target joins the one under way and answers with its result; a transfer of another
 * address to that target waits for the first to end and then stores its own whole copy.
 *
 * A cancelled transfer is joined by no one: a caller that comes once it was cancelled waits for
 * it to end and then runs its own, and one that had joined it before the cancel, and did not
 * cancel itself, gets a transfer of its own too rather than the other caller's cancel.
 */
export class TransfersByTarget {
  private readonly running = new Map<string, RunningTransfer>();

  run(target: string, source: string, transfer: () => Promise<string>, signal?: AbortSignal): Promise<string> {
    const current = this.running.get(target);
    if (current?.source === source && current.signal?.aborted !== true) {
      return current.done.catch((error: unknown) => {
        if (current.signal?.aborted !== true || signal?.aborted === true) throw error;
        return this.run(target, source, transfer, signal);
      });
    }
    const previous = current ? current.done.then(ignoreOutcome, ignoreOutcome) : Promise.resolve();
    const started: RunningTransfer = { source, done: previous.then(transfer), signal };
    this.running.set(target, started);
    const forget = (): void => {
      if (this.running.get(target) === started) this.running.delete(target);
    };
    started.done.then(forget, forget);
    return started.done;
  }
}

function ignoreOutcome(): void {
  // The next transfer to the same target starts once this one has ended, however it ended.
}
