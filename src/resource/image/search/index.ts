/*
 * Offers the empty search picture as a `uri` image source.
 */
import emptySearch from './empty_search.svg';

export const SearchImages = {
  empty_search: { uri: emptySearch },
} as const;
