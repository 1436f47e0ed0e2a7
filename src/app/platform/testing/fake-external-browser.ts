import { ExternalBrowser } from '../external-browser.port';

/** Records the addresses opened; with `fail` set opening them fails. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  fail = false;

  async open(address: string): Promise<void> {
    this.opened.push(address);
    if (this.fail) throw new Error('no browser');
  }
}
