/** A transfer under way to one target. */
interface RunningTransfer {
  source: string;
  done: Promise<string>;
}

/**
 * Keeps transfers to one target from writing together: a second transfer of the same address to
 * the same target joins the one under way and answers with its result; a transfer of another
 * address to that target waits for the first to end and then stores its own whole copy.
 */
export class TransfersByTarget {
  private readonly running = new Map<string, RunningTransfer>();

  run(target: string, source: string, transfer: () => Promise<string>): Promise<string> {
    const current = this.running.get(target);
    if (current?.source === source) return current.done;
    const previous = current ? current.done.then(ignoreOutcome, ignoreOutcome) : Promise.resolve();
    const started: RunningTransfer = { source, done: previous.then(transfer) };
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
