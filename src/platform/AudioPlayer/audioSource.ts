import { nameFromCachePath } from '../DownloadManager/paths';
import { isHttpAddress } from '../webAddress';

/** What the media element gets for an item's address; `release` frees it when the item is left. */
export interface AudioSource {
  src: string;
  release(): void;
}

/** Only http(s) addresses and our own download paths are played. */
export function isPlayableAddress(url: string): boolean {
  return isHttpAddress(url) || nameFromCachePath(url) !== undefined;
}

/**
 * An item's address as the media element plays it: an http(s) address as it is, a download's cache path as a blob
 * address over the stored file (no network), nothing for any other text or a download that is gone.
 */
export async function resolveAudioSource(
  url: string,
  openCached: (cachePath: string) => Promise<Blob | undefined>,
): Promise<AudioSource | undefined> {
  if (isHttpAddress(url)) return { src: url, release: () => undefined };
  if (nameFromCachePath(url) === undefined) return undefined;
  const blob = await openCached(url);
  if (!blob) return undefined;
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}
