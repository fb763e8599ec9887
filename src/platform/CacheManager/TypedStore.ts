import type { CacheAnswer, CacheManagerModule, CacheValueType, CacheValues } from './types';

/** Where the entries live: localStorage in the browser, a map in tests. */
export interface EntryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Entry {
  type: CacheValueType;
  value: unknown;
}

const normalise: { [T in CacheValueType]: (value: CacheValues[T]) => CacheValues[T] | null } = {
  int: (value) => (Number.isFinite(value) ? Math.trunc(value) : null),
  long: (value) => (Number.isFinite(value) ? Math.trunc(value) : null),
  float: (value) => (Number.isFinite(value) ? value : null),
  boolean: (value) => Boolean(value),
  string: (value) => String(value),
};

const matches: { [T in CacheValueType]: (value: unknown) => value is CacheValues[T] } = {
  int: (value): value is number => typeof value === 'number',
  long: (value): value is number => typeof value === 'number',
  float: (value): value is number => typeof value === 'number',
  boolean: (value): value is boolean => typeof value === 'boolean',
  string: (value): value is string => typeof value === 'string',
};

/**
 * The typed store over an entry storage. Each entry keeps its type beside its value; reading it as another type
 * answers null. Writes land at once and reads take the value at the time they are issued, answering in a later
 * microtask in the order issued, which keeps every operation in issue order.
 */
export class TypedStore implements CacheManagerModule {
  constructor(
    private readonly storage: EntryStorage,
    private readonly prefix: string,
  ) {}

  setInt = (key: string, value: number) => this.write('int', key, value);
  getInt = (key: string, callback: (answer: CacheAnswer<number>) => void) => this.read('int', key, callback);
  setBoolean = (key: string, value: boolean) => this.write('boolean', key, value);
  getBoolean = (key: string, callback: (answer: CacheAnswer<boolean>) => void) => this.read('boolean', key, callback);
  setString = (key: string, value: string) => this.write('string', key, value);
  getString = (key: string, callback: (answer: CacheAnswer<string>) => void) => this.read('string', key, callback);
  setLong = (key: string, value: number) => this.write('long', key, value);
  getLong = (key: string, callback: (answer: CacheAnswer<number>) => void) => this.read('long', key, callback);
  setFloat = (key: string, value: number) => this.write('float', key, value);
  getFloat = (key: string, callback: (answer: CacheAnswer<number>) => void) => this.read('float', key, callback);

  /** The stored value of a key as it is now, whatever its type (tests and tools). */
  peek(key: string): unknown {
    return this.entry(key)?.value ?? null;
  }

  private write<T extends CacheValueType>(type: T, key: string, value: CacheValues[T]): void {
    const entry: Entry = { type, value: normalise[type](value) };
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(entry));
    } catch {
      // A full or refused store loses the write; writes are not confirmed.
    }
  }

  private read<T extends CacheValueType>(
    type: T,
    key: string,
    callback: (answer: CacheAnswer<CacheValues[T]>) => void,
  ) {
    const entry = this.entry(key);
    const value = entry?.type === type && matches[type](entry.value) ? entry.value : null;
    queueMicrotask(() => callback({ value }));
  }

  private entry(key: string): Entry | undefined {
    let text: string | null;
    try {
      text = this.storage.getItem(this.prefix + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && 'type' in parsed ? (parsed as Entry) : undefined;
    } catch {
      return undefined;
    }
  }
}
