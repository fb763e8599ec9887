import { fail, ok } from './envelope.mjs';
/**
 * Each account's own library on the stand-in server: subscribed albums, followed categories and favourite
 * episodes and stations, keyed by user id. Emptied on POST /__dev/reset.
 */
export class Library {
  #subscriptions = new Map();
  #followed = new Map();
  #favorites = new Map();

  reset() {
    this.#subscriptions.clear();
    this.#followed.clear();
    this.#favorites.clear();
  }

  /** Subscribed album ids, the latest first. */
  subscriptions(userId) {
    return this.#subscriptions.get(userId) ?? [];
  }

  isSubscribed(userId, albumId) {
    return this.subscriptions(userId).includes(albumId);
  }

  subscribe(userId, albumIds) {
    const kept = this.subscriptions(userId).filter((id) => !albumIds.includes(id));
    this.#subscriptions.set(userId, [...new Set(albumIds)].reverse().concat(kept));
  }

  unsubscribe(userId, albumIds) {
    this.#subscriptions.set(
      userId,
      this.subscriptions(userId).filter((id) => !albumIds.includes(id)),
    );
  }

  /** How many accounts subscribe to the album. */
  subscriberCount(albumId) {
    let count = 0;
    for (const ids of this.#subscriptions.values()) if (ids.includes(albumId)) count += 1;
    return count;
  }

  followedCategories(userId) {
    return this.#followed.get(userId) ?? [];
  }

  setFollowedCategories(userId, categoryIds) {
    this.#followed.set(userId, [...new Set(categoryIds)]);
  }

  /** Favourite ids of a kind (2 episodes, 3 stations), the latest first. */
  favorites(userId, type) {
    return this.#favorites.get(`${userId}:${type}`) ?? [];
  }

  isFavorite(userId, type, id) {
    return this.favorites(userId, type).includes(id);
  }

  addFavorite(userId, type, id) {
    this.#favorites.set(`${userId}:${type}`, [id, ...this.favorites(userId, type).filter((f) => f !== id)]);
  }

  removeFavorite(userId, type, id) {
    this.#favorites.set(
      `${userId}:${type}`,
      this.favorites(userId, type).filter((f) => f !== id),
    );
  }

  /** How many accounts hold the item among their favourites. */
  favoriteCount(type, id) {
    let count = 0;
    for (const [key, ids] of this.#favorites) if (key.endsWith(`:${type}`) && ids.includes(id)) count += 1;
    return count;
  }
}

/** The one library of a server's state, made on first use and reset with the server. */
export function libraryOf(state) {
  if (!state.library) {
    state.library = new Library();
    state.resetters.push(() => state.library.reset());
  }
  return state.library;
}

/** A list of whole ids (0 or above), or undefined when the value is not one. */
export function idList(value) {
  if (!Array.isArray(value)) return undefined;
  const ids = value.map(Number);
  return ids.every((id) => Number.isInteger(id) && id >= 0) ? ids : undefined;
}

/** A positive whole id, or undefined. */
export function idOf(value) {
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The region asked for: a known code, else the default. */
export function regionOf(value, regions) {
  return regions.some((r) => r.code === value) ? value : 'cn';
}

/**
 * The answer of a count call: for each category asked for, `member` holds `countIn(categoryId, region)` in the
 * region asked for.
 */
export function categoryCounts(body, catalogue, member, countIn) {
  const categories = idList(body.categories);
  if (!categories) return fail(-2, '参数错误');
  const region = regionOf(body.nation, catalogue.regions());
  return ok({ list: categories.map((categoryId) => ({ categoryId, [member]: countIn(categoryId, region) })) });
}

/** The catalogue's records as one account sees them: its subscriptions and favourites marked, counts with them. */
export function viewFor(state, userId) {
  const library = libraryOf(state);
  return {
    album: (album) => ({
      ...album,
      subscribed: library.isSubscribed(userId, album.id),
      subscriptionCount: album.subscriptionCount + library.subscriberCount(album.id),
    }),
    track: (track) => ({
      ...track,
      favorite: library.isFavorite(userId, FavoriteType.Track, track.id),
      favoriteCount: track.favoriteCount + library.favoriteCount(FavoriteType.Track, track.id),
    }),
    radio: (radio) => ({ ...radio, favorite: library.isFavorite(userId, FavoriteType.Radio, radio.id) }),
  };
}

export const FavoriteType = { Track: 2, Radio: 3 };
