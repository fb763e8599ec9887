/*
 * Puts a fresh double into the slot of each platform module that the services and the playback
 * engine reach, and hands the same instances back so that a test can script and inspect them. One
 * call for the server side installs the engine's modules too and returns both groups as one
 * object. The account helpers build on that: one writes a record into the cache and secure
 * doubles, the other takes the shared `UserService` instance and sets its user. A stored record
 * has an effect only if it is written before the service reads its account.
 */
import { AudioPlayer } from '../platform/AudioPlayer';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { CacheManager } from '../platform/CacheManager';
import { CacheManagerDouble } from '../platform/CacheManager/double';
import { Clock } from '../platform/Clock';
import { ClockDouble } from '../platform/Clock/double';
import { DeviceInfoManager } from '../platform/DeviceInfoManager';
import { DeviceInfoManagerDouble } from '../platform/DeviceInfoManager/double';
import { DownloadManager } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { NetworkManager } from '../platform/NetworkManager';
import { NetworkManagerDouble } from '../platform/NetworkManager/double';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { Random } from '../platform/Random';
import { RandomDouble } from '../platform/Random/double';
import { SecureStorage } from '../platform/SecureStorage';
import { SecureStorageDouble } from '../platform/SecureStorage/double';
import { SensorsAnalytics } from '../platform/SensorsAnalytics';
import { SensorsAnalyticsDouble } from '../platform/SensorsAnalytics/double';
import { TimerManager } from '../platform/TimerManager';
import { TimerManagerDouble } from '../platform/TimerManager/double';
import { UMAnalytics } from '../platform/UMAnalytics';
import { UMAnalyticsDouble } from '../platform/UMAnalytics/double';
import { LoginRoles, UserService, type User } from '../services/UserService';
import { settle } from './settle';

export interface ServerDoubles {
  network: NetworkManagerDouble;
  cache: CacheManagerDouble;
  secure: SecureStorageDouble;
  device: DeviceInfoManagerDouble;
  clock: ClockDouble;
  random: RandomDouble;
  umeng: UMAnalyticsDouble;
  sensors: SensorsAnalyticsDouble;
}

export interface EngineDoubles {
  player: AudioPlayerDouble;
  timers: TimerManagerDouble;
  downloads: DownloadManagerDouble;
  database: ProgressDatabaseDouble;
}

/** The playback engine's modules, which services bring up with them (an account notice builds the engine). */
export function installEngineDoubles(): EngineDoubles {
  const doubles: EngineDoubles = {
    player: new AudioPlayerDouble(),
    timers: new TimerManagerDouble(),
    downloads: new DownloadManagerDouble(),
    database: new ProgressDatabaseDouble(),
  };
  // `installPlaybackDoubles` installs its own four after these, so a playback test must use the
  // instances that function returns.
  AudioPlayer.install(doubles.player);
  TimerManager.install(doubles.timers);
  DownloadManager.install(doubles.downloads);
  ProgressDatabase.install(doubles.database);
  return doubles;
}

/** Installs the doubles of every module on the road to the server (transport, stores, device, analytics). */
export function installServerDoubles(): ServerDoubles & EngineDoubles {
  const doubles: ServerDoubles = {
    network: new NetworkManagerDouble(),
    cache: new CacheManagerDouble(),
    secure: new SecureStorageDouble(),
    device: new DeviceInfoManagerDouble(),
    clock: new ClockDouble(),
    random: new RandomDouble(),
    umeng: new UMAnalyticsDouble(),
    sensors: new SensorsAnalyticsDouble(),
  };
  NetworkManager.install(doubles.network);
  CacheManager.install(doubles.cache);
  SecureStorage.install(doubles.secure);
  DeviceInfoManager.install(doubles.device);
  // `installServiceDoubles` sets this clock to a fixed time, while `installPlaybackDoubles` puts a
  // `BrowserClock` in its place.
  Clock.install(doubles.clock);
  Random.install(doubles.random);
  UMAnalytics.install(doubles.umeng);
  SensorsAnalytics.install(doubles.sensors);
  // The two groups share no key, so neither spread overwrites a double of the other.
  return { ...doubles, ...installEngineDoubles() };
}

/** Stores an account record as an earlier run left it: its secrets sealed apart, under its user id. */
export function storeAccount(
  { cache, secure }: Pick<ServerDoubles, 'cache' | 'secure'>,
  { token, password, ...record }: User & { loginRole?: LoginRoles },
  key = 'user',
): void {
  // The rest pattern has taken `token` and `password` out, so the plain record never holds them;
  // `loginRole`, when given, stays in it. `TEST_USER` is stored here as userId 1024 with its
  // openId.
  cache.setString(key, JSON.stringify(record));
  // The same key is used in both stores, and the user id is repeated beside the secrets.
  // `JSON.stringify` drops undefined values, so `TEST_USER`, which has no password, leaves only
  // its token and the id 1024.
  secure.secrets.set(key, JSON.stringify({ token, password, userId: record.userId }));
}

export const TEST_USER: User = { userId: 1024, token: 'token-1024', openId: 'listener@example.com' };

/** Builds `UserService` with its stored account read, then makes `user` the logged-in account. */
export async function loggedInAs(user: User = TEST_USER, role: LoginRoles = LoginRoles.User): Promise<UserService> {
  const users = UserService.getInstance();
  // The stored account arrives in later microtasks; setting the user before they have run could
  // let that answer replace it.
  await settle();
  // A copy, so that a change to the service's user does not reach the shared `TEST_USER`.
  users.user = { ...user };
  users.loginRole = role;
  return users;
}
