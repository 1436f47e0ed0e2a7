/*
 * Reads and writes pass straight through with no copy kept here, so a failed plugin call rejects
 * the caller's promise.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from '../key-value-store.port';

/** Capacitor Preferences: the platform's own preferences store (SharedPreferences, UserDefaults). */
@Injectable()
export class NativeKeyValueStore implements KeyValueStore {
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async get(key: string): Promise<string | null> {
    // A key that was never set comes back as null.
    return (await Preferences.get({ key })).value;
  }
}
