/*
 * Backs the typed store with an in-memory map, so a double runs the same typing and ordering code
 * as the browser form.
 */
import { TypedStore, type EntryStorage } from './TypedStore';

class MapStorage implements EntryStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/** In-memory store with the browser form's ordering; `keys()` lists what was written. */
export class CacheManagerDouble extends TypedStore {
  private readonly map: MapStorage;

  constructor() {
    // Held in a local first, because `this` cannot be used before `super` returns.
    const map = new MapStorage();
    super(map, '');
    this.map = map;
  }

  keys(): string[] {
    return [...this.map.entries.keys()];
  }
}
