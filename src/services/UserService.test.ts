/*
 * Checks the life of the account record through login, restore, logout, account changes and the
 * carry-over of guest data. Each case installs doubles, creates the service and usually lets it
 * settle, since the constructor starts reading the stored records at once. Assertions then compare
 * the record in memory with its two stored halves: plain members in the cache and secrets in the
 * secure storage, under the same key. Holding back network answers or service callbacks makes the
 * order of clearing, answering and "UserUpdate" visible.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppSettings } from '../app/AppSettings';
import { EventBus } from '../platform/EventBus';
import { installServerDoubles, loggedInAs, storeAccount, TEST_USER } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { AlbumService } from './AlbumService';
import { DEFAULT_PASSWORD } from './CasualAccountService';
import { HistoryService } from './HistoryService';
import { SubscribeService } from './SubscribeService';
import { RequestURL } from './RequestService';
import { LoginRoles, LoginType, UserService } from './UserService';

/**
 * The fields become the user record itself. Their nickName differs from the service's own, so a
 * test can tell which of the two wins.
 */
const LOGIN_ANSWER = { status: 1, msg: '登录成功', fields: { userId: 1024, token: 'token-1024', nickName: 'srv' } };
/**
 * Carries the generated-account mark followed by the guest-mail domain, which is what
 * isGeneratedAccount looks for.
 */
const GENERATED = `zel-g1-202401150830-brom@${AppSettings.guestMailDomain}`;

/**
 * A value that is not text, such as the null of a key that was not written, comes back as it is
 * instead of being parsed.
 */
function storedJson(cache: { peek(key: string): unknown }, key: string): unknown {
  const text = cache.peek(key);
  return typeof text === 'string' ? JSON.parse(text) : text;
}

async function login(openId: string, type: LoginType, role: LoginRoles, answer: unknown = LOGIN_ANSWER) {
  const doubles = installServerDoubles();
  doubles.network.answer(RequestURL.Login.url, answer);
  const users = UserService.getInstance();
  // The reads started by the constructor must finish before the login. The one for the last user
  // assigns its result unconditionally, so a late answer would replace the record that the login
  // has just set.
  await settle();
  const callback = vi.fn();
  users.login(openId, 'secret-pw', type, role, callback);
  await settle();
  return { ...doubles, users, callback };
}

describe('login', () => {
  test('a real e-mail login becomes the user, the last user (the same record) and the last e-mail account', async () => {
    const { users, callback } = await login('me@example.com', LoginType.EMAIL, LoginRoles.User);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, 1, '登录成功');
    expect(users.user).toMatchObject({ userId: 1024, token: 'token-1024', loginRole: LoginRoles.User });
    // Identity matters here, not just equal content: a later change to the account must show in
    // both records without being copied.
    expect(users.lastUser).toBe(users.user);
    expect(users.lastUser).toMatchObject({ openId: 'me@example.com', password: 'secret-pw' });
    expect(users.lastEmailAccount).toEqual({ userId: 1024, email: 'me@example.com', password: 'secret-pw' });
    expect(users.getIsLogin()).toBe(true);
    expect(users.getLoginRole()).toBe(LoginRoles.User);
  });

  test('the stored records hold neither password nor token; those live in the secure storage', async () => {
    const { cache, secure } = await login('me@example.com', LoginType.EMAIL, LoginRoles.User);
    for (const key of ['user', 'LastUser', 'LastEmailAccount']) {
      // The pattern covers the member names as well as the values, so even an empty password or
      // token member left in the cache text would fail.
      expect(String(cache.peek(key))).not.toMatch(/secret-pw|token-1024|password|token/);
    }
    expect(storedJson(cache, 'LastEmailAccount')).toEqual({ userId: 1024, email: 'me@example.com' });
    // The user id is stored beside the secrets so that a later read can tell whether they belong
    // to the record in the cache.
    expect(JSON.parse(secure.secrets.get('user') ?? '')).toEqual({
      password: 'secret-pw',
      token: 'token-1024',
      userId: 1024,
    });
    expect(JSON.parse(secure.secrets.get('LastEmailAccount') ?? '')).toEqual({ password: 'secret-pw', userId: 1024 });
  });

  // Each row fails a different condition of takeLogin. The Casual role skips both remembered
  // records. The generated address and the Google type are real logins, so they set the last user,
  // but neither may pre-fill the e-mail form.
  test.each([
    ['a guest login', 'dev@guest', LoginType.EMAIL, LoginRoles.Casual, false, false],
    ['a generated e-mail account', GENERATED, LoginType.EMAIL, LoginRoles.User, true, false],
    ['a Google login', 'g-123', LoginType.GOOGLE, LoginRoles.User, true, false],
  ])('%s: last user %s, last e-mail account %s', async (_case, openId, type, role, lastUser, lastEmail) => {
    const { users, cache } = await login(openId, type, role);
    expect(users.lastUser.userId !== undefined).toBe(lastUser);
    expect(users.lastEmailAccount.userId !== undefined).toBe(lastEmail);
    expect(cache.peek('LastUser') !== null).toBe(lastUser);
    expect(cache.peek('LastEmailAccount')).toBeNull();
  });

  test('a failed login changes nothing', async () => {
    const { users, callback, cache } = await login('me@example.com', LoginType.EMAIL, LoginRoles.User, {
      status: -3,
      msg: '密码错误',
    });
    // The first argument stays true although the login was refused: the call itself got through,
    // and a status of -3 is what makes it a failure. Both must be right before the account is
    // taken.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, -3, '密码错误');
    expect(users.user).toEqual({});
    expect(users.getLoginRole()).toBe(LoginRoles.None);
    expect(cache.keys()).toEqual([]);
  });

  test('keeps the profile from before until the account list answers', async () => {
    const doubles = installServerDoubles();
    doubles.network.answer(RequestURL.Login.url, LOGIN_ANSWER);
    const users = UserService.getInstance();
    await settle();
    users.userPortrait = 'http://pic/old.png';
    users.nickName = 'old';
    users.login('me@example.com', 'pw', LoginType.EMAIL, LoginRoles.User);
    await settle();
    // The login answer says "srv", but saving copies the service's own nickName and portrait over
    // the new record. The old profile therefore stays until accountList brings another.
    expect(users.user).toMatchObject({ userPortrait: 'http://pic/old.png', nickName: 'old' });
  });
});

describe('restoring at start', () => {
  test('the stored account comes back with its secrets; isLogin waits for it, getIsLogin is false until then', async () => {
    storeAccount(installServerDoubles(), {
      userId: 1024,
      loginRole: 2,
      userPortrait: 'p',
      nickName: 'n',
      token: 'token-1024',
      password: 'pw',
    });
    const users = UserService.getInstance();
    // The stored account is read asynchronously, so right after creation the service knows of no
    // user. isLogin queues its callback until that read is done, where getIsLogin answers from
    // memory.
    expect(users.getIsLogin()).toBe(false);
    const answer = vi.fn();
    users.isLogin(answer);
    expect(answer).not.toHaveBeenCalled();
    await settle();
    expect(answer).toHaveBeenCalledExactlyOnceWith(true);
    expect(users.user).toMatchObject({ userId: 1024, token: 'token-1024', password: 'pw' });
    expect([users.getLoginRole(), users.userPortrait, users.nickName]).toEqual([LoginRoles.User, 'p', 'n']);
  });

  // The first two rows yield no record at all. The third has a valid user id, but without a token
  // it could not make a call, so it is not taken as a session either.
  test.each([
    ['nothing stored', undefined],
    ['an unreadable record', '{"userId":'],
    ['a session whose token is lost', JSON.stringify({ userId: 1024, loginRole: 2 })],
  ])('%s leaves the empty record', async (_case, stored) => {
    const { cache } = installServerDoubles();
    if (stored) cache.setString('user', stored);
    const users = UserService.getInstance();
    await settle();
    expect(users.user).toEqual({});
    // The role was not assigned during the read; getLoginRole turns the undefined value into None.
    expect(users.getLoginRole()).toBe(LoginRoles.None);
  });

  test('a run that ended between the two writes of a login does not join the new account with the old secrets', async () => {
    const doubles = installServerDoubles();
    // The guest's session, then a login whose records reached the cache but whose secrets did not.
    storeAccount(doubles, { userId: 7, token: 'guest-token', loginRole: LoginRoles.Casual });
    storeAccount(doubles, { userId: 5, openId: 'old@example.com', password: 'old-pw' }, 'LastEmailAccount');
    // Only the cache half is overwritten. The record now says user 1024 while the secrets under
    // the same key still say 7, so they are not joined and the session has no token.
    doubles.cache.setString('user', JSON.stringify({ userId: 1024, loginRole: LoginRoles.User }));
    doubles.cache.setString('LastEmailAccount', JSON.stringify({ userId: 1024, email: 'me@example.com' }));

    const users = UserService.getInstance();
    await settle();
    expect(users.getIsLogin()).toBe(false);
    expect(users.user).toEqual({});
    // The mismatch of 1024 and 5 drops only the old password. The new address is kept, because an
    // e-mail record is useful for pre-filling even without its secret.
    expect(users.lastEmailAccount).toEqual({ userId: 1024, email: 'me@example.com' });
  });

  test('an unavailable secure storage restores the record without its secrets', async () => {
    const { cache, secure } = installServerDoubles();
    cache.setString('LastUser', JSON.stringify({ userId: 5, openId: 'me@example.com' }));
    // The failed read counts as having no secrets, so the plain members still arrive.
    secure.failing = true;
    const users = UserService.getInstance();
    await settle();
    expect(users.lastUser).toEqual({ userId: 5, openId: 'me@example.com' });
  });
});

describe('logout and clearing', () => {
  test('logout clears at once, sends the old ids, forgets the stored secrets, and "UserUpdate" follows the answer', async () => {
    const { network, cache, secure } = installServerDoubles();
    const users = await loggedInAs();
    // Holding the answer back opens the gap between the call and its answer, in which the account
    // must already be cleared.
    network.hold();
    network.answer(RequestURL.Logout.url, { status: 1 });
    const updates = vi.fn();
    EventBus.addListener('UserUpdate', updates);
    const callback = vi.fn();
    users.logout(callback);
    expect(users.getIsLogin()).toBe(false);
    // The request has to take its ids before the account is cleared; with the order reversed, it
    // would carry no user id or token.
    expect(network.requests[0]?.body).toMatchObject({ userId: TEST_USER.userId, token: TEST_USER.token });
    await settle();
    // The cleared record is written, not deleted. With no secrets left in it, storing it also
    // removes the entry in the secure storage.
    expect(storedJson(cache, 'user')).toEqual({ loginRole: 0, userPortrait: '', nickName: '' });
    expect(secure.secrets.has('user')).toBe(false);
    expect(updates).not.toHaveBeenCalled();
    network.release();
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, 1, undefined);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  test('clearUserInfo clears without a call and sends "UserUpdate"; the last user stays', async () => {
    const { network } = installServerDoubles();
    const users = await loggedInAs();
    users.lastUser = users.user;
    const remembered = users.lastUser;
    const updates = vi.fn();
    EventBus.addListener('UserUpdate', updates);
    users.clearUserInfo();
    expect(users.getIsLogin()).toBe(false);
    expect(users.user.token).toBeUndefined();
    // Both names pointed at one object. Clearing gives `user` a new empty record instead of
    // emptying the shared one, so the remembered login survives.
    expect(users.lastUser).toBe(remembered);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(network.requests).toEqual([]);
  });
});

describe('account operations', () => {
  test('accountList takes the profile on status 1 and sends "UserUpdate" before the callback, also on failure', async () => {
    const { network, cache } = installServerDoubles();
    const users = await loggedInAs();
    network.answer(
      RequestURL.AccountList.url,
      { status: 1, fields: { tessary: { nickname: '听友', portraitUrl: 'http://p' } } },
      1,
    );
    network.answer(RequestURL.AccountList.url, { status: 0, msg: 'x' });
    const order: string[] = [];
    EventBus.addListener('UserUpdate', () => order.push('UserUpdate'));
    users.accountList(() => order.push('callback'));
    await settle();
    expect([users.nickName, users.userPortrait]).toEqual(['听友', 'http://p']);
    expect(storedJson(cache, 'user')).toMatchObject({ nickName: '听友', userPortrait: 'http://p' });
    users.accountList(() => order.push('callback'));
    await settle();
    // The second answer has status 0 and leaves the profile alone, yet the event is sent all the
    // same. Listeners run before the callback in both rounds.
    expect(order).toEqual(['UserUpdate', 'callback', 'UserUpdate', 'callback']);
    expect(users.nickName).toBe('听友');
  });

  test('accountList without a profile empties it', async () => {
    const { network } = installServerDoubles();
    const users = await loggedInAs();
    users.nickName = 'old';
    // A status of 1 without the profile member counts as an empty profile, so the old name is
    // overwritten with an empty text.
    network.answer(RequestURL.AccountList.url, { status: 1, fields: {} });
    users.accountList();
    await settle();
    expect([users.nickName, users.userPortrait]).toEqual(['', '']);
  });

  // The last e-mail account may belong to someone other than the current user. Its password
  // changes only when the user ids match: 1024 takes "new-pw", while 99 keeps "secret-pw".
  test.each([
    ['the same user', 1024, 'new-pw'],
    ['another user', 99, 'secret-pw'],
  ])('updatePsd with the last e-mail account of %s', async (_case, emailUserId, expectedEmailPassword) => {
    const { network, secure } = installServerDoubles();
    const users = await loggedInAs({ ...TEST_USER, password: 'secret-pw' });
    users.lastUser = users.user;
    users.lastEmailAccount = { userId: emailUserId, email: 'me@example.com', password: 'secret-pw' };
    network.answer(RequestURL.UpdatePassword.url, { status: 1 });
    users.updatePsd('secret-pw', 'new-pw', LoginType.EMAIL);
    await settle();
    expect(network.requests[0]?.body).toMatchObject({ password: 'secret-pw', newPassword: 'new-pw' });
    expect(users.user.password).toBe('new-pw');
    expect(JSON.parse(secure.secrets.get('user') ?? '')).toMatchObject({ password: 'new-pw' });
    expect(JSON.parse(secure.secrets.get('LastUser') ?? '')).toMatchObject({ password: 'new-pw' });
    expect(users.lastEmailAccount.password).toBe(expectedEmailPassword);
  });

  test('bindFirstEmail sends the generated password; the account becomes the stored last user with its new address', async () => {
    const { network, cache, secure } = installServerDoubles();
    const users = await loggedInAs({ ...TEST_USER, openId: GENERATED });
    network.answer(RequestURL.BindEmail.url, { status: 1 });
    const callback = vi.fn();
    users.bindFirstEmail(GENERATED, 'me@example.com', 'new-pw', callback);
    await settle();
    // The user has not chosen a password for a generated account, so the service supplies the
    // default one as the old password; the caller passes only the new one.
    expect(network.requests[0]?.body).toMatchObject({
      openId: GENERATED,
      password: DEFAULT_PASSWORD,
      newAccount: 'me@example.com',
      newPassword: 'new-pw',
      loginType: 4,
    });
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, 1, undefined);
    expect(users.lastUser).toBe(users.user);
    expect(storedJson(cache, 'LastUser')).toMatchObject({ userId: 1024, openId: 'me@example.com' });
    expect(JSON.parse(secure.secrets.get('LastUser') ?? '')).toMatchObject({ password: 'new-pw' });
  });

  test('changeEMail gives both account records and the last e-mail account the new address', async () => {
    const { network, cache } = installServerDoubles();
    const users = await loggedInAs();
    // A copy, unlike the shared record a login leaves. With one shared object, changing `user`
    // would change both, and the separate update of the last user would go untested.
    users.lastUser = { ...users.user };
    users.lastEmailAccount = { userId: 1024, email: 'listener@example.com', password: 'pw' };
    network.answer(RequestURL.ChangeAccount.url, { status: 1 });
    users.changeEMail('listener@example.com', 'new@example.com', 'pw');
    await settle();
    expect(network.requests[0]?.body).toMatchObject({
      openId: 'listener@example.com',
      password: 'pw',
      newAccount: 'new@example.com',
    });
    expect([users.user.openId, users.lastUser.openId, users.lastEmailAccount.email]).toEqual(
      Array(3).fill('new@example.com'),
    );
    expect(storedJson(cache, 'LastUser')).toMatchObject({ openId: 'new@example.com' });
    expect(storedJson(cache, 'LastEmailAccount')).toMatchObject({ email: 'new@example.com' });
  });

  test('register answers the account on success and logs nobody in', async () => {
    const { network } = installServerDoubles();
    network
      .answer(RequestURL.Regist.url, { status: 1 }, 1)
      .answer(RequestURL.Regist.url, { status: -2, msg: '该邮箱已注册' });
    const users = UserService.getInstance();
    await settle();
    const callback = vi.fn();
    users.register('me@example.com', 'pw', callback);
    users.register('me@example.com', 'pw', callback);
    await settle();
    // The credentials are handed back only on success, so that the caller can log in with them. A
    // refusal passes undefined in their place.
    expect(callback.mock.calls).toEqual([
      [true, 1, undefined, { openId: 'me@example.com', password: 'pw' }],
      [true, -2, '该邮箱已注册', undefined],
    ]);
    expect(users.getIsLogin()).toBe(false);
  });
});

describe('carrying the guest data over', () => {
  function carryOver() {
    installServerDoubles();
    ProgressDatabase.install(new ProgressDatabaseDouble());
    const updates = vi.fn();
    EventBus.addListener('UserUpdate', updates);
    return updates;
  }

  test('with nothing to carry, "UserUpdate" follows at once', async () => {
    const updates = carryOver();
    const users = await loggedInAs();
    users.userLoginCarryData();
    await settle();
    // Every one of the three services has to call back even when it has nothing to send; one
    // silent service would keep the count below three and the event would not come.
    expect(updates).toHaveBeenCalledTimes(1);
  });

  test('"UserUpdate" waits for the third answer, whatever the statuses', async () => {
    const updates = carryOver();
    const answers: ((status: number) => void)[] = [];
    for (const service of [SubscribeService, HistoryService, AlbumService]) {
      // The mocks keep each callback instead of answering, so the test decides when and with which
      // status each one completes.
      vi.spyOn(service.getInstance(), 'userLoginCarryData').mockImplementation((callback) =>
        answers.push((status) => callback?.(true, status, undefined, undefined)),
      );
    }
    const users = await loggedInAs();
    users.userLoginCarryData();
    // Answers arrive out of order and with mixed statuses, since only their number counts. After
    // two of them the event must still be missing; the third sends it, even with a negative
    // status.
    answers[2]?.(0);
    answers[0]?.(1);
    expect(updates).not.toHaveBeenCalled();
    answers[1]?.(-1001);
    expect(updates).toHaveBeenCalledTimes(1);
  });
});
