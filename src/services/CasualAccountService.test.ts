/*
 * Follows the guest login from device id to final callback, with the network double supplying the
 * server's answers. An unknown account leads to one registration and one more login; any other
 * outcome ends the flow. The tests check both the single callback and the requests sent, since a
 * wrong branch could report the right code after needless requests.
 */
import { expect, test, vi } from 'vitest';
import { AppSettings } from '../app/AppSettings';
import { installServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { CasualAccountService, DEFAULT_PASSWORD } from './CasualAccountService';
import { RequestURL } from './RequestService';
import { LoginRoles, UserService } from './UserService';

const LOGIN = RequestURL.Login.url;
const REGIST = RequestURL.Regist.url;
const GUEST = { userId: 7, token: 'guest-token' };

// Columns: case name, answers by path in the order they are used, the callback's code and message,
// and the request paths in order. The second case guards against a loop: the login after
// registering passes registerFirst as false, so another -1 ends with code 0 and does not register
// again. A status of 1 is not enough either, since without a userId the user does not count as
// logged in.
test.each<[string, [string, unknown][], [number, string | undefined], string[]]>([
  [
    'a new device registers, then logs in',
    [
      [LOGIN, { status: -1, msg: '账号不存在' }],
      [REGIST, { status: 1 }],
      [LOGIN, { status: 1, fields: GUEST }],
    ],
    [1, '登录成功'],
    [LOGIN, REGIST, LOGIN],
  ],
  [
    'still unknown after registering',
    [
      [LOGIN, { status: -1 }],
      [REGIST, { status: 1 }],
      [LOGIN, { status: -1 }],
    ],
    [0, '注册登录后还是-1'],
    [LOGIN, REGIST, LOGIN],
  ],
  [
    'a registration answered 2 is a failure',
    [
      [LOGIN, { status: -1 }],
      [REGIST, { status: 2 }],
    ],
    [0, '注册失败'],
    [LOGIN, REGIST],
  ],
  ['status 119 with an account counts as success', [[LOGIN, { status: 119, fields: GUEST }]], [1, '登录成功'], [LOGIN]],
  ['status 1 without a userId', [[LOGIN, { status: 1, fields: { token: 't' } }]], [0, '数据有问题'], [LOGIN]],
  ['another status passes on with its message', [[LOGIN, { status: -3, msg: '密码错误' }]], [-3, '密码错误'], [LOGIN]],
])('%s', async (_case, answers, expected, paths) => {
  const { network } = installServerDoubles();
  for (const [path, envelope] of answers) network.answer(path, envelope, 1);
  const callback = vi.fn();
  CasualAccountService.getInstance().loginCasualAccount(callback);
  // The longest cases chain three requests, each sent from the callback of the one before, so the
  // checks must wait until the whole chain has run.
  await settle(60);
  expect(callback).toHaveBeenCalledExactlyOnceWith(...expected);
  expect(network.requests.map((request) => request.path)).toEqual(paths);
});

test('the guest account is the device id at the guest-mail domain, with the generated password, as a guest', async () => {
  const { network } = installServerDoubles();
  network.answer(LOGIN, { status: 1, fields: GUEST });
  CasualAccountService.getInstance().loginCasualAccount(vi.fn());
  await settle();
  expect(network.requests[0]?.body).toMatchObject({
    openId: `device-0001@${AppSettings.guestMailDomain}`,
    password: DEFAULT_PASSWORD,
    loginType: 4,
  });
  expect(DEFAULT_PASSWORD).toBe(AppSettings.defaultPassword);
  // The role is not part of the body checked above; it is what the service passes to
  // UserService.login, so it is read back from there.
  expect(UserService.getInstance().getLoginRole()).toBe(LoginRoles.Casual);
});

// The flow must stop before the login here: an account name without a device id would be the same
// on each such device, and they would share one guest account.
test('a device without an id sends nothing', async () => {
  const { network, device } = installServerDoubles();
  device.deviceId = '';
  const callback = vi.fn();
  CasualAccountService.getInstance().loginCasualAccount(callback);
  await settle();
  expect(callback).toHaveBeenCalledExactlyOnceWith(257, '获得设备信息失败');
  expect(network.requests).toEqual([]);
});
