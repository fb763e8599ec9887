import { CacheManager } from '../platform/CacheManager';
import { CacheManagerDouble } from '../platform/CacheManager/double';
import { Clock } from '../platform/Clock';
import { ClockDouble } from '../platform/Clock/double';
import { DeviceInfoManager } from '../platform/DeviceInfoManager';
import { DeviceInfoManagerDouble } from '../platform/DeviceInfoManager/double';
import { NetworkManager } from '../platform/NetworkManager';
import { answerWith, NetworkManagerDouble, type RecordedPost } from '../platform/NetworkManager/double';
import type { PostAnswer } from '../platform/NetworkManager/types';
import { SecureStorage } from '../platform/SecureStorage';
import { SecureStorageDouble } from '../platform/SecureStorage/double';
import { SensorsAnalytics } from '../platform/SensorsAnalytics';
import { SensorsAnalyticsDouble } from '../platform/SensorsAnalytics/double';
import { UMAnalytics } from '../platform/UMAnalytics';
import { UMAnalyticsDouble } from '../platform/UMAnalytics/double';
import { LoginRoles, UserService } from '../services/UserService';
import { installEngineDoubles } from './serverDoubles';

export interface ServiceDoubles {
  network: NetworkManagerDouble;
  cache: CacheManagerDouble;
  clock: ClockDouble;
  analytics: SensorsAnalyticsDouble;
}

/** The platform doubles the catalogue services reach, installed; the clock stands at `now`. */
export function installServiceDoubles(now = new Date(2024, 0, 15, 10, 0).getTime()): ServiceDoubles {
  const doubles: ServiceDoubles = {
    network: new NetworkManagerDouble(),
    cache: new CacheManagerDouble(),
    clock: new ClockDouble(now),
    analytics: new SensorsAnalyticsDouble(),
  };
  NetworkManager.install(doubles.network);
  CacheManager.install(doubles.cache);
  Clock.install(doubles.clock);
  SensorsAnalytics.install(doubles.analytics);
  UMAnalytics.install(new UMAnalyticsDouble());
  SecureStorage.install(new SecureStorageDouble());
  DeviceInfoManager.install(new DeviceInfoManagerDouble());
  installEngineDoubles();
  return doubles;
}

/** An account logged in already, so calls go out with its ids and no guest login comes first. */
export function logIn(role: LoginRoles = LoginRoles.User, userId = 7, token = `token-${userId}`): void {
  const users = UserService.getInstance();
  users.user = { userId, token };
  users.loginRole = role;
}

/** A server envelope of success. */
export const ok = (fields: unknown = {}, msg = ''): { status: 1; msg: string; fields: unknown } => ({
  status: 1,
  msg,
  fields,
});

/** The path answers, at each call, the envelope `envelopeOf` gives for the request then. */
export function answerFrom(
  network: NetworkManagerDouble,
  path: string,
  envelopeOf: (request: RecordedPost) => unknown,
): void {
  network.script(path, (request) => answerWith(envelopeOf(request)));
}

/**
 * The path answers these in turn, one per call, the last one for every further call. An envelope goes through a
 * working transport; a `PostAnswer` (such as a transport failure) is given as it is.
 */
export function answerInTurn(network: NetworkManagerDouble, path: string, ...answers: unknown[]): void {
  const queue = answers.map((answer) => (isPostAnswer(answer) ? answer : answerWith(answer)));
  network.script(path, () => (queue.length > 1 ? queue.shift() : queue[0]) ?? answerWith(''));
}

function isPostAnswer(value: unknown): value is PostAnswer {
  return typeof value === 'object' && value !== null && 'responseObj' in value && 'HTTPStatus' in value;
}

/** The text stored under the key (null when none is), once the store has answered. */
export function storedText(key: string): Promise<string | null> {
  return new Promise((resolve) => CacheManager.get().getString(key, ({ value }) => resolve(value)));
}
