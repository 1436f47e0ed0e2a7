import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store.port';

/**
 * Entries in localStorage, under the names Capacitor Preferences gives them in a browser
 * ("CapacitorStorage." and the key), so entries stored by earlier versions are read on.
 */
const PREFIX = 'CapacitorStorage.';

@Injectable()
export class WebKeyValueStore implements KeyValueStore {
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
}
