import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdates } from './app-updates';

/** The worker script at the site's root (src/worker/service-worker.js, which loads Angular's). */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/**
 * Registers the web app's service worker and starts announcing new versions, in an injector of
 * their own under the app's: Angular's service worker client is set up there as it would be at
 * start, its registration step included.
 */
export function startWebAppWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: true, registrationStrategy: 'registerImmediately' }), AppUpdates],
    parent,
    'web app worker',
  );
  // The registration is an initializer of the service worker's providers; the app's own ran at start.
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER, [])) void initialize();
  });
  injector.get(AppUpdates).watch();
}
