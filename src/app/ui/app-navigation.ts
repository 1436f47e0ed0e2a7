import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ParameterValue, toParameterTexts } from './page-parameters';

export type RoutePath =
  | '/home'
  | '/qran'
  | '/video-list'
  | '/video-child'
  | '/online'
  | '/video'
  | '/music'
  | '/quran'
  | '/serchview'
  | '/about'
  | '/address'
  | '/download'
  | '/intro'
  | '/tabs';

/** Opening routes with their parameters, and going back. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly navController = inject(NavController);

  /**
   * Opens a route with its parameters as a new page on top of the stack. A route already on the
   * stack with the same parameters is returned to instead, closing the pages above it.
   */
  open(path: RoutePath, parameters: Readonly<Record<string, ParameterValue>> = {}): void {
    const queryParams = toParameterTexts(parameters);
    this.navController
      .navigateForward(path, Object.keys(queryParams).length ? { queryParams } : {})
      .catch((error: unknown) => console.error(`Opening ${path} failed`, error));
  }

  /**
   * Closes the top page and shows the one below it as it was left, the same way as the toolbar's
   * back arrow and the hardware back button (see PageHistoryNavController).
   */
  back(): void {
    this.navController.pop().catch((error: unknown) => console.error('Going back failed', error));
  }
}
