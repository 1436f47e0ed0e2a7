import { StatusBar } from '../status-bar.port';

export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];

  async setBackgroundColor(hexColor: string): Promise<void> {
    this.calls.push(`background ${hexColor}`);
  }

  async setDefaultStyle(): Promise<void> {
    this.calls.push('default style');
  }
}
