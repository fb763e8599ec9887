const SAFE_NAME = /^[A-Za-z0-9_-]{1,80}$/;
const CACHE_PREFIX = 'opfs:downloads/';

/** 32-bit FNV-1a of the text, so that two keys that clean to the same text still get apart names. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The storage name of a download: only letters, digits, "_" and "-" (no separators, no dots), bounded in length, and
 * distinct per key. A key such as "12-345" keeps its readable form in front of the hash.
 */
export function storageName(key: string): string {
  const readable = key.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60);
  return `${readable}-${fnv1a(key)}`;
}

export function cachePathFor(name: string): string {
  return `${CACHE_PREFIX}${name}`;
}

/** The storage name inside a cache path, or undefined when the text is not one of ours. */
export function nameFromCachePath(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(CACHE_PREFIX)) return undefined;
  const name = path.slice(CACHE_PREFIX.length);
  return SAFE_NAME.test(name) ? name : undefined;
}
