/**
 * The secure credential storage: secrets (passwords, session tokens) kept encrypted, by key. Operations are
 * carried out in the order issued. A secret that cannot be read back (no key, tampered data) reads as null.
 */
export interface SecureStorageModule {
  setItem(key: string, secret: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}
