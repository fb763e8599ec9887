/**
 * @vitest-environment node
 * The stand-in server runs in this process and needs Node's own URL class, which jsdom's would replace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppSettings } from '../app/AppSettings';
import { installServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import {
  answerOf,
  reachStandInServer,
  resetStandInServer,
  startStandInServer,
  type DevServer,
} from '../test-support/standInServer';
import { AbnormalService } from './AbnormalService';
import { RequestService, RequestURL, type RequestCallback } from './RequestService';
import { LoginRoles, LoginType, UserService } from './UserService';

/**
 * Assigned once in beforeAll and shared by the tests below. Whatever one test leaves behind on the
 * server, such as accounts, faults and recorded calls, has to be cleared before the next one
 * starts.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

// The reset comes first, then new doubles whose network is connected to the server. The closing
// settle() lets pending start-up work finish, so that it does not run into the first call of a
// test.
beforeEach(async () => {
  await resetStandInServer(server);
  reachStandInServer(installServerDoubles().network, server);
  await settle();
});

const serverCalls = () => server.state.calls.map(({ path }) => path);

/**
 * Talks to the server with plain fetch, past RequestService and UserService, so the client's own
 * account state does not change. The tests use it to set faults and to act as a second device.
 */
async function post(path: string, body: Record<string, unknown>) {
  const response = await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { status: number; msg: string; fields: Record<string, unknown> };
}

/**
 * Returns the array before it is filled: the answers arrive later, so callers wait until its
 * length is 10. Each entry starts with the index of its call, which shows both origin and order.
 */
function tenRefreshes(): unknown[][] {
  const answers: unknown[][] = [];
  const service = RequestService.getInstance();
  for (let i = 0; i < 10; i += 1)
    service.refreshUser(undefined, undefined, (...answer) => answers.push([i, ...answer]));
  return answers;
}

describe('the guest gate against the stand-in server', () => {
  test('ten calls while nobody is logged in cause one guest registration and login, then go out in order as the guest', async () => {
    const answers = tenRefreshes();
    await vi.waitFor(() => expect(answers).toHaveLength(10));
    // Thirteen calls in all: login, registration and second login come once, then the ten
    // refreshes. A gate that started a login per waiting call would show up here as extra entries.
    expect(serverCalls()).toEqual([
      RequestURL.Login.url,
      RequestURL.Regist.url,
      RequestURL.Login.url,
      ...Array<string>(10).fill(RequestURL.RefreshUser.url),
    ]);
    const { user } = UserService.getInstance();
    expect(user.openId).toBe(`device-0001@${AppSettings.guestMailDomain}`);
    expect(UserService.getInstance().getLoginRole()).toBe(LoginRoles.Casual);
    // slice(3) skips the three guest set-up calls. The refreshes were issued with undefined ids,
    // so the ids found here were filled in after the guest login.
    for (const { body } of server.state.calls.slice(3))
      expect(body).toMatchObject({ userId: user.userId, token: user.token });
    expect(answers.map(([i, success, status]) => [i, success, status])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i, true, 1]),
    );
  });

  test('when the guest login fails, all ten answer (true, 0) and none is sent', async () => {
    await post('/__dev/fault', { path: RequestURL.Login.url, mode: 'status', status: 0, msg: '服务器维护中' });
    const answers = tenRefreshes();
    await vi.waitFor(() => expect(answers).toHaveLength(10));
    // The first value is true although nothing was sent, so a caller has to look at the status 0
    // to see the failure. The server's text is not handed on: message and fields are both
    // undefined.
    expect(answers).toEqual(Array.from({ length: 10 }, (_, i) => [i, true, 0, undefined, undefined]));
    expect(serverCalls()).toEqual([RequestURL.Login.url]);
  });

  test('a call made from one of those answers starts a fresh guest login', async () => {
    // times: 1 limits the fault to the first login. The retry then runs the full guest sequence,
    // which gives one dropped login, three set-up calls and one refresh, five in all.
    await post('/__dev/fault', { path: RequestURL.Login.url, mode: 'drop', times: 1 });
    const retried = vi.fn<RequestCallback>();
    const service = RequestService.getInstance();
    // The second call is made while the first is still being answered. It succeeds only if the
    // failed login no longer counts as pending by then; otherwise the retry would wait for a login
    // that has already ended.
    service.refreshUser(undefined, undefined, () => service.refreshUser(undefined, undefined, retried));
    await vi.waitFor(() => expect(retried).toHaveBeenCalled());
    expect(retried.mock.calls[0]?.slice(0, 2)).toEqual([true, 1]);
    expect(serverCalls()).toEqual([
      RequestURL.Login.url,
      RequestURL.Login.url,
      RequestURL.Regist.url,
      RequestURL.Login.url,
      RequestURL.RefreshUser.url,
    ]);
  });
});

describe('accounts against the stand-in server', () => {
  // Turns a callback method into a promise for the tuple of its arguments. It does not reject, so
  // a callback that is not called shows up as a test timeout, and a second call of it goes
  // unnoticed.
  function call<T extends unknown[]>(start: (done: (...answer: T) => void) => void): Promise<T> {
    return new Promise((resolve) => start((...answer) => resolve(answer)));
  }

  test('a login elsewhere makes the next call answer -5: the notice, and no server text', async () => {
    const users = UserService.getInstance();
    await post(RequestURL.Regist.url, { openId: 'me@example.com', password: 'pw-1', loginType: 4 });
    const [, status] = await call((done) =>
      users.login('me@example.com', 'pw-1', LoginType.EMAIL, LoginRoles.User, done),
    );
    expect(status).toBe(1);
    // The same account logs in once more from outside the client. The token that users still holds
    // is then out of date, which is what makes the refresh below answer -5.
    await post(RequestURL.Login.url, { openId: 'me@example.com', password: 'pw-1', loginType: 4 });
    const abnormal = vi.spyOn(AbnormalService.getInstance(), 'userResponseStatusAbnormal');
    const answer = await answerOf((done) =>
      RequestService.getInstance().refreshUser(users.user.userId, users.user.token, done),
    );
    expect(answer).toEqual([true, -5, '', {}]);
    expect(abnormal).toHaveBeenCalledTimes(1);
  });

  test('password change, logout and a login with the new password', async () => {
    const users = UserService.getInstance();
    const [, registered] = await call((done) => users.register('me@example.com', 'pw-1', done));
    expect(registered).toBe(1);
    await call((done) => users.login('me@example.com', 'pw-1', LoginType.EMAIL, LoginRoles.User, done));
    const [, changed] = await call((done) => users.updatePsd('pw-1', 'pw-2', LoginType.EMAIL, done));
    expect(changed).toBe(1);
    // The new password must reach lastUser as well, because the login after the logout takes its
    // credentials from there. It also shows that lastUser outlives the logout.
    expect(users.lastUser.password).toBe('pw-2');
    const [, loggedOut] = await call((done) => users.logout(done));
    expect(loggedOut).toBe(1);
    const { openId, password } = users.lastUser;
    const [, again] = await call((done) =>
      users.login(String(openId), String(password), LoginType.EMAIL, LoginRoles.User, done),
    );
    expect(again).toBe(1);
    // The old password must stop working. Unlike the -5 case above, status -3 keeps the server's
    // text for the caller.
    const [, wrong, msg] = await call((done) =>
      users.login('me@example.com', 'pw-1', LoginType.EMAIL, LoginRoles.User, done),
    );
    expect([wrong, msg]).toEqual([-3, '密码错误']);
  });

  test('profile and address changes', async () => {
    const users = UserService.getInstance();
    await call((done) => users.register('me@example.com', 'pw-1', done));
    await call((done) => users.login('me@example.com', 'pw-1', LoginType.EMAIL, LoginRoles.User, done));
    await call((done) => users.updateSocialUserInfo('http://pic/me.png', '听友', done));
    await call((done) => users.accountList(done));
    // Read only after accountList has answered, so both values have to hold once the list has been
    // taken in.
    expect([users.nickName, users.userPortrait]).toEqual(['听友', 'http://pic/me.png']);
    const [, changed] = await call((done) => users.changeEMail('me@example.com', 'new@example.com', 'pw-1', done));
    expect(changed).toBe(1);
    expect(users.lastEmailAccount.email).toBe('new@example.com');
    // Logs in with the openId kept in lastUser, not with a literal, so the test also fails if
    // changeEMail leaves the old address there. The password stays pw-1.
    const [, relogin] = await call((done) =>
      users.login(String(users.lastUser.openId), 'pw-1', LoginType.EMAIL, LoginRoles.User, done),
    );
    expect(relogin).toBe(1);
  });
});
