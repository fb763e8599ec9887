import { CacheManagerDouble } from '../platform/CacheManager/double';
import { ClockDouble } from '../platform/Clock/double';
import { answerWith, NetworkManagerDouble, type RecordedPost } from '../platform/NetworkManager/double';
import { CacheManager } from '../platform/CacheManager';
import type { PostAnswer } from '../platform/NetworkManager/types';
import { Random } from '../platform/Random';
import { BrowserRandom } from '../platform/Random/browser';
import { SensorsAnalyticsDouble } from '../platform/SensorsAnalytics/double';
import { LoginRoles, UserService } from '../services/UserService';
import { installServerDoubles } from './serverDoubles';

export interface ServiceDoubles {
  network: NetworkManagerDouble;
  cache: CacheManagerDouble;
  clock: ClockDouble;
  analytics: SensorsAnalyticsDouble;
}

/**
 * The platform doubles the catalogue services reach, installed; the clock stands at `now`, and the random source is
 * the real one (nonces and draws vary as they do in the app).
 */
export function installServiceDoubles(now = new Date(2024, 0, 15, 10, 0).getTime()): ServiceDoubles {
  const doubles = installServerDoubles();
  doubles.clock.set(now);
  Random.install(new BrowserRandom());
  return { network: doubles.network, cache: doubles.cache, clock: doubles.clock, analytics: doubles.sensors };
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
