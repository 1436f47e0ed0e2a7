import { LoadingHandle } from '../loading-overlays';

/** One overlay asked for through `presentOwn`, with what became of it. */
export interface FakeLoadingHandle extends LoadingHandle {
  readonly message: string;
  /** How often its owner dismissed it. */
  dismissed: number;
}

/**
 * The app's loading overlays as a page sees them, for unit tests: every call is recorded in
 * `events`, and each overlay of the page's own keeps its handle.
 */
export class FakeLoadingOverlays {
  readonly events: string[] = [];
  readonly handles: FakeLoadingHandle[] = [];
  /** Runs whenever an overlay is asked for, to see what had happened by then. */
  whenPresented: (message: string) => void = () => undefined;

  present(message?: string): void {
    this.events.push('present');
    this.whenPresented(message ?? '');
  }

  presentOwn(message: string): LoadingHandle {
    const handle: FakeLoadingHandle = {
      message,
      dismissed: 0,
      dismiss: () => {
        handle.dismissed++;
        this.events.push('dismiss');
      },
    };
    this.handles.push(handle);
    this.events.push('presentOwn');
    this.whenPresented(message);
    return handle;
  }

  dismissTop(): void {
    this.events.push('dismissTop');
  }

  /** How often the top-most overlay was dismissed (by a back press or an alert's button). */
  get topDismissals(): number {
    return this.events.filter((event) => event === 'dismissTop').length;
  }

  /** The page's own overlays that are still up. */
  get standing(): number {
    return this.handles.filter((handle) => handle.dismissed === 0).length;
  }
}
