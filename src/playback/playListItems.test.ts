/*
 * Checks the mappers that turn tracks, favourites, downloads and stations into native play list
 * entries, along with the stream and key parsing behind them. The cases share one album and one
 * download builder whose key, address and cache path all belong to episode 7003 of album 7.
 * Nothing is installed or awaited, because the mappers work from their arguments alone.
 */
import { describe, expect, test } from 'vitest';
import type { DownloadItem } from '../services/DownloadService';
import {
  downloadAudioInfo,
  downloadedEpisode,
  favoriteAudioInfo,
  idsOfKey,
  radioInfo,
  streamAddress,
  trackAudioInfo,
} from './playListItems';

const album = { id: 7, title: '专辑', titleImageUrl: 'http://img.test/7.jpg', anchor: '主播' };
/**
 * `url` and `cachePath` differ, so an expected `opfs:` address proves that the entry plays the
 * cached file.
 */
const download = (itemInfo: string): DownloadItem => ({
  key: '7-7003',
  url: 'http://media.test/7003.wav',
  itemInfo,
  status: 5,
  totalBytes: 1,
  downloadedBytes: 1,
  cachePath: 'opfs:downloads/7-7003',
});

describe('native list entries', () => {
  test('each list kind takes its texts where the list keeps them', () => {
    expect(trackAudioInfo({ title: '第3集', mediaUrl: 'http://media.test/3.wav' }, album)).toEqual({
      url: 'http://media.test/3.wav',
      title: '第3集',
      albumTitle: '专辑',
      titleImageUrl: 'http://img.test/7.jpg',
      anchor: '主播',
      type: 2,
    });
    const favorite = {
      title: '收藏',
      mediaUrl: 'http://m/f',
      albumTitle: '它的专辑',
      albumTitleImageUrl: 'http://i/f',
    };
    // The favourite's own texts must win over those of the album passed in, which supplies just
    // the anchor.
    expect(favoriteAudioInfo(favorite, album)).toMatchObject({ albumTitle: '它的专辑', titleImageUrl: 'http://i/f' });
    const info = JSON.stringify({ trackTitle: '下载', albumTitle: '下载专辑', albumImgUrl: 'http://i/d' });
    expect(downloadAudioInfo(download(info), {})).toEqual({
      url: 'opfs:downloads/7-7003',
      title: '下载',
      albumTitle: '下载专辑',
      titleImageUrl: 'http://i/d',
      anchor: '',
      type: 2,
    });
  });

  test('malformed records still give text members, so the native list keeps its indexes', () => {
    // `as never` gets the wrong types past the compiler. The number 5 becomes an empty text, not
    // "5".
    const entry = trackAudioInfo({ title: 5, mediaUrl: undefined } as never, {});
    expect(entry).toEqual({ url: '', title: '', albumTitle: '', titleImageUrl: '', anchor: '', type: 2 });
    // Unreadable texts leave the title empty; the album's own title does not step in.
    expect(downloadAudioInfo(download('not json'), album).title).toBe('');
  });
});

// The fixed key order decides, not the order in the JSON: an empty `aac24` is skipped and `aac64`
// wins over `ts24`. Unreadable input gives an empty text, while a readable object without an
// address gives undefined.
test.each([
  ['{"ts64":"http://s/ts64"}', 'http://s/ts64'],
  ['{"aac64":"http://s/aac64","aac24":"","ts24":"http://s/ts24"}', 'http://s/aac64'],
  ['{"aac24":"http://s/aac24","aac64":"http://s/aac64"}', 'http://s/aac24'],
  ['', ''],
  ['not json', ''],
  ['{}', undefined],
])('the stream of %j is %j', (playUrl, address) => {
  expect(streamAddress(playUrl)).toBe(address);
});

test('a station entry has no album texts and an empty address when it has no stream', () => {
  expect(radioInfo({ id: 3, title: '电台', coverSmall: 'http://i/r', playUrl: '{}' })).toEqual({
    url: '',
    title: '电台',
    albumTitle: '',
    titleImageUrl: 'http://i/r',
    anchor: '',
    type: 3,
  });
});

test('a download knows its album and episode from its key and its kept texts', () => {
  const info = JSON.stringify({ albumTitle: '下载专辑', trackTitle: '第3集', trackCount: 12, releaseTime: 99 });
  expect(downloadedEpisode(download(info))).toEqual({
    album: { id: 7, title: '下载专辑', titleImageUrl: undefined, trackCount: 12 },
    track: {
      id: 7003,
      albumId: 7,
      title: '第3集',
      titleImageUrl: undefined,
      mediaUrl: 'opfs:downloads/7-7003',
      albumTitle: '下载专辑',
      trackCount: 12,
      releaseTime: 99,
    },
  });
  // `7-` lacks the second number, `a-b` has no digits, and `7-7-7` fails because the pattern must
  // match the whole key.
  expect([idsOfKey('7-7003'), idsOfKey('7-'), idsOfKey('a-b'), idsOfKey('7-7-7'), idsOfKey(undefined)]).toEqual([
    { albumId: 7, trackId: 7003 },
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
