import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/** The surah last recited and its ayah, kept under this key. */
export const RECITATION_PLACE_KEY = 'quran-last-heard';

/** The longest surah name kept: the surah list shows the service's own name, this one only stands in. */
const NAME_LIMIT = 500;

/** Where the listener stopped reciting: the surah's number, its name as then shown, and the ayah's number in it. */
export interface RecitationPlace {
  surah: number;
  name: string;
  ayah: number;
}

/**
 * The place read back from the store: an object with a whole surah number from 1, a text name and
 * a whole ayah number from 1; anything else (another shape, text where a number belongs, a
 * fraction, a number beyond the safe range) is no place.
 */
export function readRecitationPlace(text: string | null): RecitationPlace | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { surah, name, ayah } = value as Record<string, unknown>;
  if (!isCount(surah) || !isCount(ayah) || typeof name !== 'string') return undefined;
  return { surah, name: name.slice(0, NAME_LIMIT), ayah };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** The one remembered place of the Quran's recitation, in the key-value store. */
@Injectable({ providedIn: 'root' })
export class RecitationPlaces {
  private readonly store = inject(KEY_VALUE_STORE);
  /** The place written last, so that a write that lands late never replaces a newer one. */
  private writes: Promise<void> = Promise.resolve();

  remember(place: RecitationPlace): void {
    const text = JSON.stringify({ surah: place.surah, name: place.name.slice(0, NAME_LIMIT), ayah: place.ayah });
    this.writes = this.writes
      .then(() => this.store.set(RECITATION_PLACE_KEY, text))
      .catch((error: unknown) => console.warn('The place in the recitation could not be kept', error));
  }

  /** The place kept, or undefined when none is (or what is kept is no place). */
  async read(): Promise<RecitationPlace | undefined> {
    try {
      await this.writes;
      return readRecitationPlace(await this.store.get(RECITATION_PLACE_KEY));
    } catch (error) {
      console.warn('The place in the recitation could not be read', error);
      return undefined;
    }
  }
}
