/** The value types of the native store. */
export type CacheValueType = 'int' | 'boolean' | 'string' | 'long' | 'float';

export interface CacheValues {
  int: number;
  boolean: boolean;
  string: string;
  long: number;
  float: number;
}

/** What a getter answers: the stored value, or null for a key never written (or written with another type). */
export interface CacheAnswer<T> {
  value: T | null;
}

export type CacheGetter<T> = (key: string, callback: (answer: CacheAnswer<T>) => void) => void;

/**
 * The native persistent key-value store. Operations are carried out in the order issued: a read issued after a
 * write of the same key sees the written value. Setters return at once; getters answer once, later.
 */
export interface CacheManagerModule {
  setInt(key: string, value: number): void;
  getInt: CacheGetter<number>;
  setBoolean(key: string, value: boolean): void;
  getBoolean: CacheGetter<boolean>;
  setString(key: string, value: string): void;
  getString: CacheGetter<string>;
  setLong(key: string, value: number): void;
  getLong: CacheGetter<number>;
  setFloat(key: string, value: number): void;
  getFloat: CacheGetter<number>;
}
