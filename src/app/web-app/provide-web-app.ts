import { EnvironmentInjector, EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { runsInPhoneApp } from '../platform/runs-in-phone-app';
import { IdlePreloading } from '../ui/idle-preloading';

/**
 * Whether the app keeps its files in a service worker: only the web app's production build. The
 * phone app carries its files inside itself, and a development server's files change all the time.
 */
export function usesServiceWorker(native = runsInPhoneApp(), development = isDevMode()): boolean {
  return !native && !development;
}

/**
 * The web app's service worker and the announcement of a new version. Neither is needed for the
 * first screen, so their code (Angular's service worker client among it) is fetched once that
 * screen is shown and the page is idle; the worker is registered then.
 */
export function provideWebApp(enabled = usesServiceWorker()): EnvironmentProviders[] {
  if (!enabled) return [];
  return [
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      inject(IdlePreloading)
        .whenIdle()
        .then(() => import('./web-app-worker'))
        .then(({ startWebAppWorker }) => startWebAppWorker(injector))
        .catch((error: unknown) => console.error('Starting the service worker failed', error));
    }),
  ];
}
