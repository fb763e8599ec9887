/*
 * Stands in for the secure storage with a plain map that a test can fill or inspect directly.
 */
import type { SecureStorageModule } from './types';

/** Secrets in memory; `failing` makes every operation fail as an unavailable store would. */
export class SecureStorageDouble implements SecureStorageModule {
  readonly secrets = new Map<string, string>();
  failing = false;

  setItem(key: string, secret: string): Promise<void> {
    // Rejects instead of throwing, so callers meet the failure where they await; the map stays
    // unchanged.
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    this.secrets.set(key, secret);
    return Promise.resolve();
  }

  getItem(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    // Only a missing key becomes null; a stored empty text is returned as it is.
    return Promise.resolve(this.secrets.get(key) ?? null);
  }

  removeItem(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure storage unavailable'));
    this.secrets.delete(key);
    return Promise.resolve();
  }
}
