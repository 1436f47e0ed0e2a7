import { AlertOptions, ERROR_HEADER, EXIT_BUTTON } from '../alerts';

/** One alert as the listener saw it. */
export interface ShownAlert {
  header: string;
  message: string;
  buttonText: string;
  /** Whether closing it does something besides closing it. */
  hasAction: boolean;
}

/** The record of an error alert, as `Alerts.error` shows it. */
export function errorAlert(message: string, { buttonText = EXIT_BUTTON, hasAction = true } = {}): ShownAlert {
  return { header: ERROR_HEADER, message, buttonText, hasAction };
}

/**
 * The app's alerts for unit tests: every alert is recorded as it would be shown (header, message,
 * button) and stays up until the test presses its button, which runs what its owner asked for on
 * closing, as the real alert does when its button or the back button closes it.
 */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];
  private readonly up: Array<{ alert: ShownAlert; onClose?: () => void }> = [];

  constructor(private readonly timeline: string[] = []) {}

  show(options: AlertOptions): Promise<void> {
    const alert: ShownAlert = { header: options.header, message: options.message, buttonText: options.buttonText, hasAction: options.onClose !== undefined };
    this.shown.push(alert);
    this.up.push({ alert, onClose: options.onClose });
    this.timeline.push(`alert ${options.message}`);
    return Promise.resolve();
  }

  error(message: string, onClose?: () => void, buttonText: string = EXIT_BUTTON): Promise<void> {
    return this.show({ header: ERROR_HEADER, message, buttonText, onClose });
  }

  /** The messages of every alert shown, in order. */
  get messages(): string[] {
    return this.shown.map((alert) => alert.message);
  }

  /** The alerts still up, oldest first. */
  get open(): ShownAlert[] {
    return this.up.map((entry) => entry.alert);
  }

  /** Presses the button of the top-most alert: it closes, then what its owner asked for runs. Fails when none is up. */
  press(): void {
    const top = this.up.pop();
    if (!top) throw new Error('no alert is up');
    top.onClose?.();
  }
}
