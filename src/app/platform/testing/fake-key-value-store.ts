import { KeyValueStore } from '../key-value-store.port';

interface PendingWrite {
  key: string;
  value: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * An in-memory store. Writes are confirmed at once, refused while `refuseWrites` is set, or, with
 * `holdWrites`, held until the test answers them with `confirmWrites()` or `refuseHeldWrites()`.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write asked for, in order, whatever its outcome. */
  readonly writes: Array<{ key: string; value: string }> = [];
  refuseWrites = false;
  holdWrites = false;
  private held: PendingWrite[] = [];

  set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    if (this.refuseWrites) return Promise.reject(new Error('the store refused the write'));
    if (!this.holdWrites) {
      this.values.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.held.push({ key, value, resolve, reject }));
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  get heldWrites(): number {
    return this.held.length;
  }

  confirmWrites(): void {
    for (const write of this.takeHeld()) {
      this.values.set(write.key, write.value);
      write.resolve();
    }
  }

  refuseHeldWrites(): void {
    for (const write of this.takeHeld()) write.reject(new Error('the store refused the write'));
  }

  private takeHeld(): PendingWrite[] {
    const held = this.held;
    this.held = [];
    return held;
  }
}
