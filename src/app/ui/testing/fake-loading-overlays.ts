import { LoadingHandle, OwnOverlayOptions } from '../loading-overlays';

/** One overlay asked for through `presentOwn`, with what became of it. */
export interface FakeLoadingHandle extends LoadingHandle {
  readonly message: string;
  /** How often its owner dismissed it. */
  dismissed: number;
  /** Every progress text it was asked to show, in order. */
  readonly progressShown: string[];
  /** Taps its cancel button; undefined when its owner offered none. */
  readonly cancel?: () => void;
  progress(text: string): void;
}

/**
 * The app's loading overlays as a page sees them, for unit tests: every call is recorded in
 * `events` (and, with its text, in the shared `timeline` when one is given), and each overlay of
 * the page's own keeps its handle.
 */
export class FakeLoadingOverlays {
  readonly events: string[] = [];
  readonly handles: FakeLoadingHandle[] = [];
  /** Runs whenever an overlay is asked for, to see what had happened by then. */
  whenPresented: (message: string) => void = () => undefined;

  constructor(private readonly timeline: string[] = []) {}

  present(message?: string): void {
    this.events.push('present');
    this.timeline.push(`present ${message ?? ''}`.trimEnd());
    this.whenPresented(message ?? '');
  }

  presentOwn(message: string, options: OwnOverlayOptions = {}): FakeLoadingHandle {
    const onCancel = options.onCancel;
    const handle: FakeLoadingHandle = {
      message,
      dismissed: 0,
      progressShown: [],
      cancel: onCancel && (() => onCancel()),
      dismiss: () => {
        handle.dismissed++;
        this.events.push('dismiss');
        this.timeline.push(`dismiss ${message}`);
      },
      progress: (text) => handle.progressShown.push(text),
    };
    this.handles.push(handle);
    this.events.push('presentOwn');
    this.timeline.push(`overlay ${message}`);
    this.whenPresented(message);
    return handle;
  }

  dismissTop(): void {
    this.events.push('dismissTop');
    this.timeline.push('dismissTop');
  }

  /** How often the top-most overlay was dismissed (by a back press or an alert's button). */
  get topDismissals(): number {
    return this.events.filter((event) => event === 'dismissTop').length;
  }

  /** The page's own overlays that are still up. */
  get standing(): number {
    return this.handles.filter((handle) => handle.dismissed === 0).length;
  }

  /** Forgets what happened so far (the overlays still up keep working). */
  clear(): void {
    this.events.length = 0;
    this.handles.length = 0;
  }
}
