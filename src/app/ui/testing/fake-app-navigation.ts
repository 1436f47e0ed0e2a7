import { RoutePath } from '../app-navigation';
import { ParameterValue } from '../page-parameters';

export interface OpenedPage {
  path: RoutePath;
  parameters: Readonly<Record<string, ParameterValue>>;
}

/** The app's navigation for unit tests: every page opened, with its parameters, and every step back. */
export class FakeAppNavigation {
  readonly opened: OpenedPage[] = [];
  backs = 0;

  open(path: RoutePath, parameters: Readonly<Record<string, ParameterValue>> = {}): void {
    this.opened.push({ path, parameters });
  }

  back(): void {
    this.backs++;
  }

  /** The page opened last. */
  get last(): OpenedPage | undefined {
    return this.opened.at(-1);
  }
}
