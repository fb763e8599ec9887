import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStorageModule } from './types';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedSecret };
}

const DATABASE = 'tessary-secure';
const MASTER_KEY = 'master';

/**
 * Browser form: each secret sealed with AES-GCM under one non-extractable key that lives only in IndexedDB (the
 * page can use it but never read it out); the sealed secrets live in IndexedDB too. Nothing reaches localStorage.
 */
export class BrowserSecureStorage implements SecureStorageModule {
  private database: Promise<IDBPDatabase<SecureSchema>> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  setItem(key: string, secret: string): Promise<void> {
    return this.inOrder(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.key(),
        new TextEncoder().encode(secret),
      );
      await (await this.db()).put('secrets', { iv, data }, key);
    });
  }

  getItem(key: string): Promise<string | null> {
    return this.inOrder(async () => {
      const sealed = await (await this.db()).get('secrets', key);
      if (!sealed) return null;
      try {
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    });
  }

  removeItem(key: string): Promise<void> {
    return this.inOrder(async () => {
      await (await this.db()).delete('secrets', key);
    });
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private db(): Promise<IDBPDatabase<SecureSchema>> {
    this.database ??= openDB<SecureSchema>(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= (async () => {
      const db = await this.db();
      const stored = await db.get('keys', MASTER_KEY);
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await db.add('keys', created, MASTER_KEY);
        return created;
      } catch {
        // Another tab made the key first: use that one, or its secrets could not be read.
        const winner = await db.get('keys', MASTER_KEY);
        if (!winner) throw new Error('no master key');
        return winner;
      }
    })();
    // A failed attempt (storage refused) may succeed later.
    this.masterKey.catch(() => (this.masterKey = undefined));
    return this.masterKey;
  }
}
