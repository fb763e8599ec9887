/*
 * Offers the listen title picture as a `uri` image source.
 */
import imgListenTitle from './img_listen_title.svg';

export const ListenImages = {
  /** The default portrait. */
  img_listen_title: { uri: imgListenTitle },
} as const;
