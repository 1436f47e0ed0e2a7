import { EnvironmentProviders, Provider, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { runsInPhoneApp } from '../platform/runs-in-phone-app';
import { AppUpdates } from './app-updates';

/** The worker script at the site's root (src/worker/service-worker.js, which loads Angular's). */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/**
 * Whether the app keeps its files in a service worker: only the web app's production build. The
 * phone app carries its files inside itself, and a development server's files change all the time.
 */
export function usesServiceWorker(native = runsInPhoneApp(), development = isDevMode()): boolean {
  return !native && !development;
}

/**
 * The web app's service worker, registered once the app has settled (at the latest 30 s after
 * start), and the announcement of a new version.
 */
export function provideWebApp(enabled = usesServiceWorker()): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ];
}
