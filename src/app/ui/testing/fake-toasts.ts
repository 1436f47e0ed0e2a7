/** The app's toasts for unit tests: each text shown is recorded, in order. */
export class FakeToasts {
  readonly shown: string[] = [];

  constructor(private readonly timeline: string[] = []) {}

  show(message: string): Promise<void> {
    this.shown.push(message);
    this.timeline.push(`toast ${message}`);
    return Promise.resolve();
  }

  get last(): string | undefined {
    return this.shown.at(-1);
  }
}
