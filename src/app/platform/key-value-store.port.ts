import { InjectionToken } from '@angular/core';

export interface KeyValueStore {
  /** Resolves once the value is stored. */
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
