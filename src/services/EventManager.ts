import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import { SensorsAnalytics } from '../platform/SensorsAnalytics';
import type { DeviceProfile } from '../platform/SensorsAnalytics';
import { AudioPlayerEvent, AudioPlayerService, ListType } from '../playback/AudioPlayerService';
import { downloadedEpisode } from '../playback/playListItems';
import { isRecord } from './Answers';
import { CacheKey, CacheService } from './CacheService';
import { DeviceService } from './DeviceService';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';
import type { Album, Radio, Track } from './models';
import { PageAnalyticsService } from './PageAnalyticsService';
import { ResponseEvent, Type } from './RequestService';
import { localTimeText, TimeFormat } from './TimeText';
import { TimerService } from './TimerService';
import { UserService } from './UserService';

export const PLAY_EPISODE = 'PlayEpisode';
const PLAY_RECORD_TIMER = 'timer_track_play_event';
const PLAY_RECORD_SECONDS = 60;
/** The members of the device profile whose change sends it again. */
const PROFILE_MEMBERS = ['msg_on', 'iso_code', 'app_version'] as const;

type Properties = Record<string, unknown>;

/** What plays within the open session, from when it started. */
interface RunningItem {
  media: Track | Radio;
  mediaType: Type.Track | Type.Radio;
  /** The album the episode was taken from (its title is the record's `album_title`); empty for a station. */
  album: Album;
  /** The episode whose server record is still on its way; its record replaces `media` when it comes. */
  awaitedTrackId?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const positiveId = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** Members that name a secret or an address, left out of every event. */
const SECRET_MEMBER = /pass|pwd|token|e-?mail/i;
const EMAIL_ADDRESS = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const MASK = '***';

/** The secrets of the accounts the app holds: a text equal to one of them is never sent. */
function accountSecrets(): Set<string> {
  const { user, lastUser, lastEmailAccount } = UserService.getInstance();
  const secrets = [user.token, user.password, lastUser.token, lastUser.password, lastEmailAccount.password];
  return new Set(secrets.filter((secret): secret is string => typeof secret === 'string' && secret !== ''));
}

/** The properties without passwords, tokens and e-mail addresses, whatever a caller or the server put in them. */
function withoutSecrets(properties: Properties): Properties {
  const secrets = accountSecrets();
  const safe: Properties = {};
  for (const [name, value] of Object.entries(properties)) {
    if (SECRET_MEMBER.test(name)) continue;
    if (typeof value !== 'string') safe[name] = value;
    else safe[name] = secrets.has(value) ? MASK : value.replace(EMAIL_ADDRESS, MASK);
  }
  return safe;
}

/**
 * The one sender of analytics: every event goes to both analytics services with the same name and properties. It
 * also measures listening: a play session runs from the start of playback to its stop, and each item played in it
 * is reported as one "PlayEpisode" with its duration. The running item is saved every minute, so that listening
 * cut short by the app's end is reported at the next launch.
 */
export class EventManager {
  private static readonly slot = new InstanceSlot<EventManager>();
  static getInstance(): EventManager {
    return EventManager.slot.get(() => new EventManager());
  }

  /** Stamp ("YYYYMMDDHHmmss") of the open play session; empty while none is open. */
  sessionStartTime = '';
  /** Milliseconds since the epoch at which the running item started; 0 when none runs. */
  startTime = 0;
  /** The app's version from the device profile; unset until the first `setSensorSuperProperties` answered. */
  private appVersion: string | undefined;
  private running: RunningItem | undefined;
  /** The device profile last sent as super properties in this run. */
  private sentProfile: Properties | undefined;

  private constructor() {
    // Built inside the playback engine's construction: hand out this instance before taking the play list manager,
    // which brings the engine up when nothing else has.
    EventManager.slot.claim(this);
    AudioPlayerService.getInstance();
    EventBus.addListener(ResponseEvent.UserUpdate, () => {
      this.login();
      this.setSensorSuperProperties();
    });
    // The episode record of a favourites or downloads item arrives after the item change.
    EventBus.addListener(AudioPlayerEvent.AudioItemChanged, (album: Album, track: Track) =>
      this.takeArrivedEpisode(album, track),
    );
    this.reportLeftOverPlay();
  }

  /** The running item: the episode or station, none when nothing runs. */
  get currentMedia(): Track | Radio | undefined {
    return this.running?.media;
  }

  /** `Type` of the running item; 0 when none runs. */
  get mediaType(): Type.Track | Type.Radio | 0 {
    return this.running?.mediaType ?? 0;
  }

  // ---- play sessions ----

  /** Playback started: opens a session when none is open, then takes the item that plays. */
  beginSession(): void {
    if (this.sessionStartTime === '') this.sessionStartTime = localTimeText(TimeFormat.Seconds);
    this.newItem();
  }

  /** Another item plays: the one that ran is reported, the current one of the play list runs from now. */
  newItem(): void {
    this.reportRunningItem();
    this.running = this.currentItem();
    if (!this.running) {
      this.timers.stopTimer(PLAY_RECORD_TIMER);
      return;
    }
    this.startTime = Clock.get().now();
    this.timers.creatTimer(PLAY_RECORD_TIMER, PLAY_RECORD_SECONDS, true, () => this.savePlayRecord());
  }

  /** Playback stopped: the running item is reported and the session closes. */
  stopSession(): void {
    this.timers.stopTimer(PLAY_RECORD_TIMER);
    this.reportRunningItem();
    this.sessionStartTime = '';
  }

  /** Reports the running item, if any, and forgets it with its saved record, so that it is never counted twice. */
  private reportRunningItem(): void {
    const record = this.playRecord();
    this.running = undefined;
    this.startTime = 0;
    this.cache.setString(CacheKey.TrackPlayEvent, '');
    if (record) this.track(PLAY_EPISODE, record);
  }

  private savePlayRecord(): void {
    const record = this.playRecord();
    if (record) this.cache.setString(CacheKey.TrackPlayEvent, JSON.stringify(record));
  }

  /** The properties of "PlayEpisode" for the running item, with its duration until now. */
  private playRecord(): Properties | undefined {
    const running = this.running;
    if (!running || this.startTime <= 0) return undefined;
    const duration = Math.floor((Clock.get().now() - this.startTime) / 1000);
    if (running.mediaType === Type.Radio) {
      const { id, title } = running.media as Radio;
      return { broadcast_title: text(title), broadcast_id: id, session: this.sessionStartTime, duration };
    }
    const { id, title, albumId } = running.media as Track;
    return {
      episode_title: text(title),
      album_title: text(running.album.title),
      album_id: albumId ?? running.album.id,
      episode_id: id,
      session: this.sessionStartTime,
      duration,
    };
  }

  /**
   * The item that plays now, from the play list manager. An episode is known from its list entry until the
   * manager takes it as its current episode (it still holds the one before when the native player starts it).
   */
  private currentItem(): RunningItem | undefined {
    const player = AudioPlayerService.getInstance();
    if (player.playerType === Type.Radio) {
      return player.radio ? { media: player.radio, mediaType: Type.Radio, album: {} } : undefined;
    }
    const entry = this.listEntryOf(player);
    const { album, track } = player;
    if (entry && entry.media.id !== positiveId(track.id)) return { ...entry, awaitedTrackId: entry.media.id };
    if (positiveId(track.id) === undefined) return undefined;
    return { media: track, mediaType: Type.Track, album: { id: album.id, title: album.title } };
  }

  /** The episode that the current list plays at its index, as its entry names it. */
  private listEntryOf(player: AudioPlayerService): RunningItem | undefined {
    const index = player.playIndex ?? -1;
    let episode: { album: Album; track: Track } | undefined;
    if (player.listType === ListType.NormalList) {
      const track = player.normalList?.[index];
      if (track) episode = { album: player.album, track };
    } else if (player.listType === ListType.FavoriteList) {
      const favorite = player.favoriteList?.[index];
      if (favorite) {
        const { albumId, trackId: id, title, albumTitle } = favorite;
        episode = { album: { id: albumId, title: albumTitle }, track: { id, albumId, title } };
      }
    } else if (player.listType === ListType.CacheList) {
      const download = player.cacheList?.[index];
      if (download) episode = downloadedEpisode(download);
    }
    if (!episode || positiveId(episode.track.id) === undefined) return undefined;
    return { media: episode.track, mediaType: Type.Track, album: episode.album };
  }

  private takeArrivedEpisode(album: Album, track: Track): void {
    const running = this.running;
    if (!running?.awaitedTrackId || positiveId(track?.id) !== running.awaitedTrackId) return;
    this.running = { media: track, mediaType: Type.Track, album: isRecord(album) ? album : {} };
  }

  /** A play record saved by a run that ended while it played is reported once, at the next launch. */
  private reportLeftOverPlay(): void {
    this.cache.getString(CacheKey.TrackPlayEvent, ({ value }) => {
      const record = JsonUtil.getInstance().strTojson(value);
      if (!isRecord(record)) return;
      this.track(PLAY_EPISODE, record);
      this.cache.setString(CacheKey.TrackPlayEvent, '');
    });
  }

  // ---- events ----

  /** A screen view, to the Sensors Analytics module only. */
  trackViewScreenF(screenName: string, screenTitle: string): void {
    const properties = withoutSecrets({ screen_name: screenName, screenTitle });
    ignoreFailure(() => SensorsAnalytics.get().trackViewScreen(null, properties));
  }

  /** "SaveEpisode": an episode was added to the favourites. */
  trackSaveEpisode(episodeTitle: string | undefined, albumTitle: string | undefined): void {
    this.track('SaveEpisode', { episode_title: episodeTitle, album_title: albumTitle });
  }

  /** "DownloadEpisode": one episode was queued for download. */
  trackDownloadEpisode(episodeTitle: string | undefined, albumTitle: string | undefined): void {
    this.track('DownloadEpisode', { episode_title: episodeTitle, album_title: albumTitle });
  }

  /** "SubscribeAlbum": an album was subscribed; an album without a title is not reported. */
  trackSubscribeAlbum(albumTitle: string | undefined): void {
    if (albumTitle) this.track('SubscribeAlbum', { album_title: albumTitle });
  }

  /** "UserSearch": one result request of a search. */
  trackSearch(content: string | undefined): void {
    this.track('UserSearch', { content });
  }

  /** "ApiRequest": one server call's label, result, message and response time. */
  trackApiReqEvent(record: Properties): void {
    this.track('ApiRequest', record);
  }

  // ---- device profile and login id ----

  /** Sends the device profile as super properties when its notice flag, region or version changed since last sent. */
  setSensorSuperProperties(): void {
    this.getDeviceProfileinfo((answer) => {
      const profile: Properties = isRecord(answer) ? answer : {};
      this.appVersion = text(profile.app_version);
      this.cache.getString(CacheKey.SensorProfile, ({ value }) => {
        // What this run sent counts before the store, whose answer may predate it.
        const sent = this.sentProfile ?? JsonUtil.getInstance().strTojson(value);
        if (isRecord(sent) && PROFILE_MEMBERS.every((member) => sent[member] === profile[member])) return;
        this.sentProfile = profile;
        const profileJson = JSON.stringify(withoutSecrets(profile));
        this.cache.setString(CacheKey.SensorProfile, profileJson);
        ignoreFailure(() => SensorsAnalytics.get().setSensorSuperProperties(profileJson));
      });
    });
  }

  /** The Sensors Analytics module's device profile. */
  getDeviceProfileinfo(callback: (profile: DeviceProfile) => void): void {
    ignoreFailure(() => SensorsAnalytics.get().getDeviceProfileinfo(callback));
  }

  getAppVersionName(): string | undefined {
    return this.appVersion;
  }

  /** The analytics login id: the account's user id, or the device id while nobody is logged in. */
  login(): void {
    const users = UserService.getInstance();
    users.isLogin((loggedIn) => {
      if (loggedIn) {
        const { userId } = users.user;
        if (userId !== undefined) this.setLoginId(String(userId));
        return;
      }
      DeviceService.getInstance().getDeviceId((answer) => {
        if (answer?.deviceId) this.setLoginId(answer.deviceId);
      });
    });
  }

  private setLoginId(id: string): void {
    ignoreFailure(() => SensorsAnalytics.get().login(id));
  }

  /** One event to both services; a failing service loses it alone, and nothing reaches the caller. */
  private track(eventName: string, properties: Properties): void {
    const safe = withoutSecrets(properties);
    ignoreFailure(() => SensorsAnalytics.get().track(eventName, safe));
    ignoreFailure(() => PageAnalyticsService.getInstance().onEventWithMap(eventName, safe));
  }

  private get cache(): CacheService {
    return CacheService.getInstance();
  }

  private get timers(): TimerService {
    return TimerService.getInstance();
  }
}

/** Analytics must never break what it measures. */
function ignoreFailure(send: () => void): void {
  try {
    send();
  } catch (error) {
    Log(`analytics failed: ${String(error)}`);
  }
}
