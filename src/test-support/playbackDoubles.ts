import { vi } from 'vitest';
import { AudioPlayer } from '../platform/AudioPlayer';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { CacheManager } from '../platform/CacheManager';
import { Clock } from '../platform/Clock';
import { BrowserClock } from '../platform/Clock/browser';
import { DownloadManager, type DownloadItem } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { EventBus } from '../platform/EventBus';
import {
  answerWith,
  TRANSPORT_FAILURE,
  type NetworkManagerDouble,
  type RecordedPost,
} from '../platform/NetworkManager/double';
import type { PostAnswer } from '../platform/NetworkManager/types';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { TimerManager } from '../platform/TimerManager';
import { TimerManagerDouble } from '../platform/TimerManager/double';
import { resetPlatform } from '../platform/registry';
import { resetInstances } from '../services/InstanceSlot';
import type { Album, FavoriteTrack, Radio, Track } from '../services/models';
import { installServiceDoubles, logIn, type ServiceDoubles } from './catalogueDoubles';
import { settle } from './settle';

export const TRACK_QUERY = '/v4/album/track/query.do';
export const TRACK_LIST = '/v4/album/track/list.do';
export const RADIO_QUERY = '/v4/radio/query.do';
export const HISTORY_ADD = '/v4/history/add.do';

/** Episode ids are album id × 1000 + the episode's number (from 1). */
export const episodeId = (albumId: number, number: number): number => albumId * 1000 + number;
export const episodeUrl = (id: number): string => `http://media.test/track/${id}.wav`;

const envelope = (fields: unknown, status = 1, msg = '') => answerWith({ status, msg, fields });

type Answer = PostAnswer | Promise<PostAnswer>;
/** A test's own answer for some calls of a path; `undefined` leaves the call to the catalogue. */
type Override = (request: RecordedPost) => Answer | undefined;

/**
 * A small catalogue answering the episode query and the paged episode list, in both orders, as the server does;
 * stations answer the station query. Answers arrive later, like the server's. A test can fail or hold single calls.
 */
export class PlaybackServer {
  readonly albums = new Map<number, Album>();
  readonly radios = new Map<number, Radio>();
  private readonly overrides = new Map<string, Override[]>();
  private readonly answers = new Map<string, (request: RecordedPost) => Answer>();

  constructor(private readonly network: NetworkManagerDouble) {
    this.serve(TRACK_QUERY, (request) => this.trackQuery(request));
    this.serve(TRACK_LIST, (request) => this.trackList(request));
    this.serve(RADIO_QUERY, (request) => {
      const radio = this.radios.get(Number(request.body?.radioId));
      return radio ? envelope(radio) : envelope({}, -3, '电台不存在');
    });
    this.serve(HISTORY_ADD, () => envelope({}));
  }

  addAlbum(id: number, trackCount: number): Album {
    const album: Album = {
      id,
      title: `专辑${id}`,
      titleImageUrl: `http://img.test/${id}.jpg`,
      anchor: '主播',
      trackCount,
    };
    this.albums.set(id, album);
    return album;
  }

  addRadio(radio: Radio): Radio {
    this.radios.set(radio.id ?? 0, radio);
    return radio;
  }

  episode(albumId: number, number: number): Track {
    const id = episodeId(albumId, number);
    return {
      id,
      albumId,
      title: `第${number}集`,
      mediaUrl: episodeUrl(id),
      titleImageUrl: `http://img.test/t${id}.jpg`,
    };
  }

  favorite(albumId: number, number: number): FavoriteTrack {
    const { id, title, mediaUrl } = this.episode(albumId, number);
    return {
      albumId,
      trackId: id,
      title,
      mediaUrl,
      albumTitle: `专辑${albumId}`,
      albumTitleImageUrl: 'http://img.test/f.jpg',
    };
  }

  /** A finished download of the episode, as the download store keeps it. */
  download(albumId: number, number: number): DownloadItem {
    const id = episodeId(albumId, number);
    const itemInfo = JSON.stringify({
      albumTitle: `专辑${albumId}`,
      albumImgUrl: 'http://img.test/a.jpg',
      trackTitle: `第${number}集`,
      trackImgUrl: 'http://img.test/t.jpg',
      trackCount: this.albums.get(albumId)?.trackCount ?? 0,
      releaseTime: number,
    });
    return {
      key: `${albumId}-${id}`,
      url: episodeUrl(id),
      itemInfo,
      status: 5,
      totalBytes: 1000,
      downloadedBytes: 1000,
      cachePath: `opfs:downloads/${albumId}-${id}`,
    };
  }

  /** The bodies of the episode-list calls so far. */
  listCalls(): Array<{ order: unknown; page: unknown; pageSize: unknown }> {
    return this.network.sent(TRACK_LIST).map(({ body }) => ({
      order: body?.order,
      page: body?.page,
      pageSize: body?.pageSize,
    }));
  }

  /**
   * The next calls of the path whose body matches fail: at the server (status -3), or, with `transport`, before
   * reaching it, as without a network.
   */
  fail(
    path: string,
    options: { matches?: (body: Record<string, unknown>) => boolean; times?: number; transport?: boolean } = {},
  ): void {
    let left = options.times ?? 1;
    this.override(path, (request) => {
      if (left <= 0 || !(options.matches?.(request.body ?? {}) ?? true)) return undefined;
      left -= 1;
      return options.transport ? TRANSPORT_FAILURE : envelope({}, -3, '服务器正在加速赶来，请稍后再试');
    });
  }

  /**
   * The next call of the path whose body matches waits for the catalogue's answer until the returned function is
   * called, so that a test can let a newer call overtake it.
   */
  hold(path: string, matches: (body: Record<string, unknown>) => boolean): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let waiting = true;
    this.override(path, (request) => {
      if (!waiting || !matches(request.body ?? {})) return undefined;
      waiting = false;
      const answer = this.answers.get(path);
      if (!answer) throw new Error(`the catalogue does not answer ${path}`);
      return gate.then(() => answer(request));
    });
    return () => release();
  }

  /** `hold` for the episode list. */
  holdList(matches: (body: Record<string, unknown>) => boolean): () => void {
    return this.hold(TRACK_LIST, matches);
  }

  private serve(path: string, answer: (request: RecordedPost) => Answer): void {
    this.answers.set(path, answer);
    this.network.script(path, (request) => {
      for (const override of [...(this.overrides.get(path) ?? [])].reverse()) {
        const answered = override(request);
        if (answered) return answered;
      }
      return answer(request);
    });
  }

  private override(path: string, override: Override): void {
    this.overrides.set(path, [...(this.overrides.get(path) ?? []), override]);
  }

  private trackQuery(request: RecordedPost) {
    const album = this.albums.get(Number(request.body?.albumId));
    const trackId = Number(request.body?.trackId);
    const number = album?.id === undefined ? 0 : trackId - episodeId(album.id, 0);
    if (!album || number < 1 || number > (album.trackCount ?? 0)) return envelope({}, -3, '单集不存在');
    return envelope({ ...this.episode(album.id ?? 0, number), album, position: number - 1 });
  }

  private trackList(request: RecordedPost) {
    const album = this.albums.get(Number(request.body?.albumId));
    if (!album) return envelope({}, -3, '专辑不存在');
    const count = album.trackCount ?? 0;
    const size = Number(request.body?.pageSize);
    const first = (Number(request.body?.page) - 1) * size;
    const list: Track[] = [];
    for (let i = first; i < Math.min(first + size, count); i += 1) {
      list.push(this.episode(album.id ?? 0, request.body?.order === 1 ? count - i : i + 1));
    }
    return envelope({ list, count });
  }
}

export interface PlaybackDoubles extends ServiceDoubles {
  player: AudioPlayerDouble;
  timers: TimerManagerDouble;
  downloads: DownloadManagerDouble;
  database: ProgressDatabaseDouble;
  server: PlaybackServer;
}

/**
 * Every platform double the playback engine reaches, with a logged-in account and a small catalogue. Call with fake
 * timers on: the clock is the fake `Date`, moved by `elapse`.
 */
export function installPlaybackDoubles(
  options: { player?: AudioPlayerDouble; downloaded?: DownloadItem[] } = {},
): PlaybackDoubles {
  const service = installServiceDoubles();
  Clock.install(new BrowserClock());
  const doubles: PlaybackDoubles = {
    ...service,
    player: options.player ?? new AudioPlayerDouble(),
    timers: new TimerManagerDouble(),
    downloads: new DownloadManagerDouble({ items: options.downloaded }),
    database: new ProgressDatabaseDouble(),
    server: new PlaybackServer(service.network),
  };
  AudioPlayer.install(doubles.player);
  TimerManager.install(doubles.timers);
  DownloadManager.install(doubles.downloads);
  ProgressDatabase.install(doubles.database);
  logIn();
  return doubles;
}

/** Ends the run and starts the app again on the same phone: only the stored values remain. */
export function relaunch(previous: PlaybackDoubles): PlaybackDoubles {
  const { cache } = previous;
  resetInstances();
  resetPlatform();
  EventBus.removeAllListeners();
  const doubles = installPlaybackDoubles();
  CacheManager.install(cache);
  doubles.cache = cache;
  return doubles;
}

/** Lets seconds pass on the timers and on the player's clock, one second at a time. */
export async function elapse(player: AudioPlayerDouble, seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    vi.advanceTimersByTime(1000);
    await player.advance(1);
  }
  await settle();
}

/** Every emission of the bus events named, in order, with their arguments. */
export function recordEvents(...names: string[]): Array<[string, ...unknown[]]> {
  const seen: Array<[string, ...unknown[]]> = [];
  for (const name of names) EventBus.addListener(name, (...args: unknown[]) => seen.push([name, ...args]));
  return seen;
}
