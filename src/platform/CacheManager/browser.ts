import { TypedStore } from './TypedStore';

/** The namespace of the store's entries in localStorage. */
export const CACHE_STORAGE_PREFIX = 'tessary.cache:';

/** Browser form: the entries in localStorage, so they outlive a reload. */
export class BrowserCacheManager extends TypedStore {
  constructor(storage: Storage = window.localStorage) {
    super(storage, CACHE_STORAGE_PREFIX);
  }
}
