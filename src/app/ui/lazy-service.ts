import { Injector, ProviderToken, inject } from '@angular/core';
import { IdlePreloading } from './idle-preloading';

/**
 * A service whose code is not in the code that asks for it (call in an injection context): it is
 * fetched with the pages' code, once the first screen is shown and the page is idle, so that it
 * is at hand later even without a network; asked for sooner, it is fetched then. A load that
 * failed (no network, say) is tried again at the next ask.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  const get = () =>
    (service ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    ));
  void inject(IdlePreloading)
    .whenIdle()
    .then(get)
    .catch((error: unknown) => console.warn('Code loaded ahead for later could not be fetched; it is fetched again when needed', error));
  return get;
}
