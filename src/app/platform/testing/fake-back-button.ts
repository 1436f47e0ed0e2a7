import { HardwareBackButton } from '../back-button.port';

interface Registration {
  priority: number;
  handler: (processNextHandler: () => void) => void;
}

/** Mirrors Ionic's rule: the highest priority runs, lower ones only when it calls processNextHandler. */
export class FakeBackButton implements HardwareBackButton {
  private registrations: Registration[] = [];
  /** Counts how often the press reached the bottom of the chain (the page stack's own "go back"). */
  wentBack = 0;

  subscribe(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const registration = { priority, handler };
    this.registrations.push(registration);
    return () => (this.registrations = this.registrations.filter((r) => r !== registration));
  }

  get handlerCount(): number {
    return this.registrations.length;
  }

  press(): void {
    const chain = [...this.registrations].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      const next = chain[index];
      if (!next) {
        this.wentBack++;
        return;
      }
      next.handler(() => run(index + 1));
    };
    run(0);
  }
}
