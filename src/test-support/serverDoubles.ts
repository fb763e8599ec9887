import { CacheManager } from '../platform/CacheManager';
import { CacheManagerDouble } from '../platform/CacheManager/double';
import { Clock } from '../platform/Clock';
import { ClockDouble } from '../platform/Clock/double';
import { DeviceInfoManager } from '../platform/DeviceInfoManager';
import { DeviceInfoManagerDouble } from '../platform/DeviceInfoManager/double';
import { NetworkManager } from '../platform/NetworkManager';
import { NetworkManagerDouble } from '../platform/NetworkManager/double';
import { Random } from '../platform/Random';
import { RandomDouble } from '../platform/Random/double';
import { SecureStorage } from '../platform/SecureStorage';
import { SecureStorageDouble } from '../platform/SecureStorage/double';
import { SensorsAnalytics } from '../platform/SensorsAnalytics';
import { SensorsAnalyticsDouble } from '../platform/SensorsAnalytics/double';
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

/** Installs the doubles of every module on the road to the server (transport, stores, device, analytics). */
export function installServerDoubles(): ServerDoubles {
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
  Clock.install(doubles.clock);
  Random.install(doubles.random);
  UMAnalytics.install(doubles.umeng);
  SensorsAnalytics.install(doubles.sensors);
  return doubles;
}

export const TEST_USER: User = { userId: 1024, token: 'token-1024', openId: 'listener@example.com' };

/** Builds `UserService` with its stored account read, then makes `user` the logged-in account. */
export async function loggedInAs(user: User = TEST_USER, role: LoginRoles = LoginRoles.User): Promise<UserService> {
  const users = UserService.getInstance();
  await settle();
  users.user = { ...user };
  users.loginRole = role;
  return users;
}
