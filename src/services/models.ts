/**
 * The application server's records as its answers carry them. The server may leave any member out (an "empty
 * record" is `{}`), so every member is optional and readers give each its default where they use it.
 */

/** Page block of a paged answer: the page delivered (from 1) and the number of pages. */
export interface PageInfo {
  current?: number;
  total?: number;
}

/** An album: a series of episodes. */
export interface Album {
  id?: number;
  title?: string;
  /** Small picture of rows and grids. */
  titleImageUrl?: string;
  /** Large cover of the album page. */
  coverImageUrl?: string;
  anchor?: string;
  /** HTML text of the details tab. */
  description?: string;
  trackCount?: number;
  subscriptionCount?: number;
  /** Whether the account asking subscribes to it. */
  subscribed?: boolean;
  /** Time of the newest episode, milliseconds since the epoch. */
  updateTime?: number;
  /** The album was withdrawn. */
  removed?: boolean;
  categoryId?: number;
  categoryName?: string;
  /** Set on an album that an advertising content or a native page hands over. */
  clientAdCode?: string;
}

/** An episode of an album. */
export interface Track {
  id?: number;
  albumId?: number;
  title?: string;
  titleImageUrl?: string;
  /** The album's picture, carried by each episode. */
  imageUrl?: string;
  coverImageUrl?: string;
  description?: string;
  /** Stream address, or the local file once the episode is downloaded. */
  mediaUrl?: string;
  /** Length in whole seconds. */
  duration?: number;
  favorite?: boolean;
  favoriteCount?: number;
  commentable?: boolean;
  playedCount?: number;
  albumTitle?: string;
  /** Episodes of its album. */
  trackCount?: number;
  /** Milliseconds since the epoch. */
  releaseTime?: number;
  updateTime?: number;
  removed?: boolean;
}

/** A live radio station. */
export interface Radio {
  id?: number;
  title?: string;
  coverSmall?: string;
  coverLarge?: string;
  /** JSON text of {aac24, aac64, ts24, ts64}: up to four stream addresses. */
  playUrl?: string;
  /** Length in whole seconds of the programme the stream loops. */
  duration?: number;
  favorite?: boolean;
  removed?: boolean;
}

/** A top-level album category. */
export interface Category {
  id?: number;
  categoryName?: string;
  imageUrl?: string;
}

/** One followed category, in the followed order. */
export interface FollowedCategory {
  categoryId?: number;
  categoryName?: string;
}

export interface CategoryAlbumCount {
  categoryId?: number;
  albumCount?: number;
}

/** One section of the category recommendation: a category's recommended albums. */
export interface CategoryRecommendSection {
  id?: number;
  categoryId?: number;
  categoryName?: string;
  items?: Album[];
}

/** `fields.list[0]` of an album list: one page of a category's albums. */
export interface AlbumListEntry {
  albums?: Album[];
  page?: PageInfo;
  categoryName?: string;
  logicCategoryId?: number;
}

/** `fields` of an episode list: one page in the asked order and the album's episode count. */
export interface TrackPage {
  list?: Track[];
  count?: number;
}

/** `fields` of an episode query: the episode, its album and its index in first-to-last order. */
export interface TrackQueryFields extends Track {
  album?: Album;
  position?: number;
}

/** `fields` of a topic page. */
export interface Topic {
  /** 1 is a list of albums, the only kind the app shows. */
  type?: number;
  title?: string;
  coverImage?: string;
  items?: Album[];
  page?: PageInfo;
}

/** `fields` of the paged lists (subscriptions, favourites, search results). */
export interface PagedList<T> {
  list?: T[];
  current?: number;
  total?: number;
  count?: number;
  pageSize?: number;
}

/** A favourite episode (favourites of type 2). */
export interface FavoriteTrack {
  albumId?: number;
  trackId?: number;
  title?: string;
  titleImageUrl?: string;
  albumTitle?: string;
  albumTitleImageUrl?: string;
  mediaUrl?: string;
  trackCount?: number;
  releaseTime?: number;
  removed?: boolean;
}

/** A favourite station (favourites of type 3). */
export interface FavoriteRadio {
  radioId?: number;
  title?: string;
  coverSmall?: string;
  favorite?: boolean;
  removed?: boolean;
}

export interface RadioCategory {
  id?: number;
  categoryName?: string;
}

export interface RadioTag {
  id?: number;
  tagName?: string;
}

export interface CategoryRadioCount {
  categoryId?: number;
  radioCount?: number;
}

/** `fields.list[0]` of a station list: one page of a category's or a tag's stations. */
export interface RadioListEntry {
  radios?: Radio[];
  page?: PageInfo;
  categoryName?: string;
  logicCategoryId?: number;
  logicTagId?: number;
}

/** A comment on an album or an episode. */
export interface Comment {
  id?: number;
  userId?: number;
  portraitUrl?: string;
  nickName?: string;
  comment?: string;
  /** Milliseconds since the epoch. */
  saveTime?: number;
  like?: number;
  isPraise?: boolean;
}

/** A region the server offers. */
export interface Region {
  code?: string;
  name?: string;
}

/** The server configuration record, kept whole; these are the members the app reads. */
export interface CFInfo {
  customServiceQQGroup?: string;
  customServiceQQGroupKey?: string;
  /** JSON text of a list of {categoryId, adPositionId}. */
  categoryAdpositionMapping?: string;
  [member: string]: unknown;
}
