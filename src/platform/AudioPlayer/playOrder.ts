import { AudioPlayMode, type AudioListItem } from './types';

/** Why the player looks for another item. */
export type MoveCause = 'ended' | 'next' | 'previous';

const MODES: readonly number[] = Object.values(AudioPlayMode);

export function isPlayMode(mode: unknown): mode is AudioPlayMode {
  return typeof mode === 'number' && MODES.includes(mode);
}

/** Any index but `current` (the only one when the list has one item). */
function otherAtRandom(current: number, length: number, random: () => number): number {
  if (length === 1) return 0;
  const pick = Math.min(length - 2, Math.floor(random() * (length - 1)));
  return current >= 0 && pick >= current ? pick + 1 : pick;
}

/**
 * The index that follows `current` in a list of `length` items, or undefined when playback stops there.
 * `current` is -1 when the item that plays is not in the list.
 */
export function followingIndex(
  mode: number,
  current: number,
  length: number,
  cause: MoveCause,
  random: () => number = Math.random,
): number | undefined {
  if (length <= 0) return undefined;
  if (current < 0 || current >= length) return cause === 'ended' ? undefined : 0;
  if (mode === AudioPlayMode.Random) return otherAtRandom(current, length, random);
  if (cause === 'previous') return (current - 1 + length) % length;
  if (cause === 'next') return (current + 1) % length;
  if (mode === AudioPlayMode.SingleLoop) return current;
  if (mode === AudioPlayMode.ListOrder) return current + 1 < length ? current + 1 : undefined;
  return (current + 1) % length;
}

/** Where the item at `current` of the old list sits in the new one (-1 when it is not there). */
export function indexInNewList(oldList: readonly AudioListItem[], newList: readonly AudioListItem[], current: number) {
  const playing = oldList[current];
  if (!playing) return -1;
  if (newList[current]?.url === playing.url) return current;
  return newList.findIndex((item) => item.url === playing.url);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The list as the player keeps it: entries without an address text are dropped, missing texts become empty. */
export function cleanList(items: unknown): AudioListItem[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const entry = item as Record<string, unknown>;
    if (typeof entry.url !== 'string') return [];
    return [
      {
        url: entry.url,
        title: text(entry.title),
        albumTitle: text(entry.albumTitle),
        titleImageUrl: text(entry.titleImageUrl),
        anchor: text(entry.anchor),
        type: typeof entry.type === 'number' ? entry.type : 0,
      },
    ];
  });
}

/** Playback rates outside this range are refused by media elements or make no sense for speech. */
export const MIN_SPEED = 0.25;
export const MAX_SPEED = 4;

export function clampSpeed(speed: number): number | undefined {
  if (!Number.isFinite(speed) || speed <= 0) return undefined;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
}
