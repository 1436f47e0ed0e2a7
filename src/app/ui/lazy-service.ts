import { Injector, ProviderToken, inject } from '@angular/core';

/**
 * A service whose code is loaded the first time it is asked for, not with the code that asks
 * (call in an injection context). A load that failed (no network, say) is tried again next time.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () =>
    (service ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    ));
}
