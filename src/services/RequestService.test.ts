/*
 * Checks what RequestService puts into its requests and what it does with the answers, with a
 * scripted network double in place of a server. A typical test installs the doubles, logs an
 * account in where one is needed, scripts an answer, makes the call and awaits settle() before it
 * reads the recorded requests or the callback's arguments. That order matters: the answer has to
 * be in place before the request goes out, and nothing can be asserted until the queued work has
 * run. Services are reached through getInstance(), so calls within a test share one account and
 * one guest gate.
 */
import { describe, expect, test, vi } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { answerWith, TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import { installServerDoubles, loggedInAs, storeAccount, TEST_USER } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { AbnormalService } from './AbnormalService';
import { RequestService, RequestURL, Type, type RequestCallback } from './RequestService';
import { LoginRoles, UserService } from './UserService';

/**
 * The members that close a request body, in this order. The key comparisons below are ordered, so
 * moving one of them fails every row of the table.
 */
const COMMON = ['time', 'lang', 'nonce'];
/**
 * Status 1 on the first login means that no registration is needed, so the guest tests here see
 * just one set-up request. The id 7 and its token make it easy to tell that a body carries the
 * guest's ids.
 */
const GUEST_LOGIN = { status: 1, msg: '登录成功', fields: { userId: 7, token: 'guest-token' } };

/**
 * One service call with its arguments already chosen and only the callback left open. This lets
 * the tables list calls of different shapes while the shared test body supplies the callback.
 */
type Call = (service: RequestService, callback: RequestCallback) => void;

describe('bodies', () => {
  const U = TEST_USER.userId;
  const T = TEST_USER.token;
  // The columns are method, call, path, body members and, if it is not 15, the timeout. Members
  // stand in sending order because that order is checked. Rows such as queryRegion and requestCF
  // list userId and token although the call does not pass them: they are taken from the logged-in
  // account.
  test.each<[string, Call, string, Record<string, unknown>, number?]>([
    [
      'register',
      (s, cb) => s.register('a@b.cc', 'pw', 4, cb),
      '/v4/user/regist.do',
      { openId: 'a@b.cc', password: 'pw', loginType: 4 },
    ],
    [
      'updateUserInfo',
      (s, cb) => s.updateUserInfo(U, T, 'n', 'p', cb),
      '/v4/user/update.do',
      { userId: U, token: T, nickName: 'n', portraitUrl: 'p' },
    ],
    [
      'requestVerifyCode',
      (s, cb) => s.requestVerifyCode('a@b.cc', cb),
      '/v4/user/forgetPassword.do',
      { openId: 'a@b.cc' },
    ],
    [
      'forgetSetNewPsd',
      (s, cb) => s.forgetSetNewPsd('a@b.cc', '123456', 'new', cb),
      '/v4/user/forgetUpdatePassword.do',
      { openId: 'a@b.cc', verificationCode: '123456', newPassword: 'new' },
    ],
    [
      'updatePsd',
      (s, cb) => s.updatePsd(U, 'old', 'new', T, 4, cb),
      '/v4/user/updatePassword.do',
      { userId: U, password: 'old', newPassword: 'new', token: T, loginType: 4 },
    ],
    ['logout', (s, cb) => s.logout(U, T, cb), '/v4/user/logout.do', { userId: U, token: T }],
    ['refreshUser', (s, cb) => s.refreshUser(U, T, cb), '/v4/user/refresh.do', { userId: U, token: T }],
    [
      'bindAccount',
      (s, cb) => s.bindAccount('g1', 6, T, U, 'nick', cb),
      '/v4/user/account/bind.do',
      { openId: 'g1', loginType: 6, token: T, userId: U, nickname: 'nick' },
    ],
    [
      'unbindAccount',
      (s, cb) => s.unbindAccount('g1', 6, T, U, cb),
      '/v4/user/account/unbind.do',
      { openId: 'g1', loginType: 6, token: T, userId: U },
    ],
    ['boundList', (s, cb) => s.boundList(U, T, cb), '/v4/user/account/bound/list.do', { userId: U, token: T }],
    [
      'bindFirstEmail',
      (s, cb) => s.bindFirstEmail('gen@x', 'dp', 'np', 'new@x', 4, T, U, cb),
      '/v4/user/account/bindEmail.do',
      { openId: 'gen@x', password: 'dp', newAccount: 'new@x', newPassword: 'np', loginType: 4, token: T, userId: U },
    ],
    [
      'changeEMail',
      (s, cb) => s.changeEMail('old@x', 'pw', 'new@x', 4, T, U, cb),
      '/v4/user/changeAccount.do',
      { openId: 'old@x', password: 'pw', newAccount: 'new@x', loginType: 4, token: T, userId: U },
    ],
    [
      'updateSocialUserInfo',
      (s, cb) => s.updateSocialUserInfo(U, T, 'n', '', cb),
      '/v4/user/social/info/update.do',
      { userId: U, token: T, nickname: 'n', portraitUrl: '' },
    ],
    ['accountList', (s, cb) => s.accountList(U, T, cb), '/v4/user/social/account/list.do', { userId: U, token: T }],
    [
      'uploadHeadPortrait',
      (s, cb) => s.uploadHeadPortrait(U, T, '1.png', 'AAAA', cb),
      '/v4/dfs/upload.do',
      { userId: U, token: T, filename: '1.png', content: 'AAAA' },
      25,
    ],
    [
      'albumList',
      (s, cb) => s.albumList(U, T, 1, 20, [3], 'hot', 'cn', cb),
      '/v4/album/list.do',
      { userId: U, token: T, nation: 'cn', page: 1, pageSize: 20, categoryIds: [3], sort: 'hot' },
    ],
    ['albumQuery', (s, cb) => s.albumQuery(U, T, 9, cb), '/v4/album/query.do', { userId: U, token: T, albumId: 9 }],
    [
      'albumTrack',
      (s, cb) => s.albumTrack(U, T, 9, 90, cb),
      '/v4/album/track/query.do',
      { userId: U, token: T, albumId: 9, trackId: 90 },
    ],
    [
      'albumTrackList',
      (s, cb) => s.albumTrackList(U, T, 9, 1, 2, 20, cb),
      '/v4/album/track/list.do',
      { userId: U, token: T, albumId: 9, order: 1, page: 2, pageSize: 20 },
    ],
    [
      'albumSubscription',
      (s, cb) => s.albumSubscription(U, T, 1, 20, cb),
      '/v4/album/subscription/query.do',
      { userId: U, token: T, page: 1, pageSize: 20 },
    ],
    [
      'albumSubscribe',
      (s, cb) => s.albumSubscribe(U, T, [9], cb),
      '/v4/album/subscribe.do',
      { userId: U, token: T, albumIds: [9] },
    ],
    [
      'albumUnsubscribe',
      (s, cb) => s.albumUnsubscribe(U, T, [9], cb),
      '/v4/album/unsubscribe.do',
      { userId: U, token: T, albumIds: [9] },
    ],
    [
      'topicDetail',
      (s, cb) => s.topicDetail(U, T, 4, 1, 20, cb),
      '/v4/topic/detail.do',
      { userId: U, token: T, topicId: 4, page: 1, pageSize: 20 },
    ],
    ['categoryFollowed', (s, cb) => s.categoryFollowed(U, T, cb), '/v4/category/followed.do', { userId: U, token: T }],
    ['categoryAll', (s, cb) => s.categoryAll(U, T, 0, cb), '/v4/category/all.do', { userId: U, token: T, parentId: 0 }],
    [
      'categoryUpdateFollowing',
      (s, cb) => s.categoryUpdateFollowing(U, T, [2, 1], cb),
      '/v4/category/updateFollowing.do',
      { userId: U, token: T, categories: [2, 1] },
    ],
    ['searchHot', (s, cb) => s.searchHot(U, T, cb), '/v4/search/hot.do', { userId: U, token: T }],
    [
      'searchResult',
      (s, cb) => s.searchResult(U, T, '三国', 'album', 1, 20, cb),
      '/v4/search/result.do',
      { userId: U, token: T, keyWord: '三国', index: 'album', page: 1, pageSize: 20 },
    ],
    [
      'favoriteList',
      (s, cb) => s.favoriteList(U, T, 1, 20, Type.Track, cb),
      '/v4/favorite/list.do',
      { userId: U, token: T, page: 1, pageSize: 20, type: 2 },
    ],
    [
      'favoriteRemove',
      (s, cb) => s.favoriteRemove(U, T, 90, Type.Radio, cb),
      '/v4/favorite/remove.do',
      { userId: U, token: T, id: 90, type: 3 },
    ],
    [
      'favoriteAdd',
      (s, cb) => s.favoriteAdd(U, T, 90, Type.Track, cb),
      '/v4/favorite/add.do',
      { userId: U, token: T, id: 90, type: 2 },
    ],
    ['historyList', (s, cb) => s.historyList(U, T, cb), '/v4/history/list.do', { userId: U, token: T }],
    [
      'historyRemove',
      (s, cb) => s.historyRemove(U, T, 0, Type.Track, cb),
      '/v4/history/remove.do',
      { userId: U, token: T, id: 0, type: 2 },
    ],
    [
      'historyAdd',
      (s, cb) => s.historyAdd(U, T, [{ id: 1 }], Type.Track, cb),
      '/v4/history/add.do',
      { userId: U, token: T, type: 2, history: [{ id: 1 }] },
    ],
    [
      'commentList',
      (s, cb) => s.commentList(U, T, '9|90', 1, 20, cb),
      '/v4/social/comment/list.do',
      { userId: U, token: T, topic: '9|90', page: 1, pageSize: 20 },
    ],
    [
      'commentAdd',
      (s, cb) => s.commentAdd(U, T, '9', 'hi', 0, cb),
      '/v4/social/comment/add.do',
      { userId: U, token: T, topic: '9', comment: 'hi', parentId: 0 },
    ],
    [
      'commentDelete',
      (s, cb) => s.commentDelete(U, T, 5, cb),
      '/v4/social/comment/delete.do',
      { userId: U, token: T, commentId: 5 },
    ],
    [
      'commentLike',
      (s, cb) => s.commentLike(U, T, 5, true, cb),
      '/v4/social/comment/like.do',
      { userId: U, token: T, commentId: 5, like: true },
    ],
    ['requestCF', (s, cb) => s.requestCF('android', cb), '/v4/client/conf.do', { os: 'android', userId: U, token: T }],
    [
      'checkVersion',
      (s, cb) => s.checkVersion('1.0.0', 'ANDROID', 'TARVO', cb),
      '/v4/client/versionCheck.do',
      { clientVersion: '1.0.0', os: 'ANDROID', edition: 'TARVO', userId: U, token: T },
    ],
    ['queryRegion', (s, cb) => s.queryRegion(cb), '/v4/region/query.do', { userId: U, token: T }],
    [
      'queryCategoryAlbumCounts',
      (s, cb) => s.queryCategoryAlbumCounts('cn', [1, 2], cb),
      '/v4/category/albumCounts.do',
      { nation: 'cn', categories: [1, 2], userId: U, token: T },
    ],
    [
      'radioCategoryAll',
      (s, cb) => s.radioCategoryAll(U, T, 0, cb),
      '/v4/radio/category/all.do',
      { userId: U, token: T, parentId: 0 },
    ],
    [
      'categoryRadioList',
      (s, cb) => s.categoryRadioList(U, T, 'cn', 1, 20, [4], 'hot', cb),
      '/v4/category/radio/list.do',
      { userId: U, token: T, nation: 'cn', page: 1, pageSize: 20, categoryIds: [4], sort: 'hot' },
    ],
    ['radioQuery', (s, cb) => s.radioQuery(U, T, 8, cb), '/v4/radio/query.do', { userId: U, token: T, radioId: 8 }],
    ['tagAll', (s, cb) => s.tagAll(U, T, 3, 0, cb), '/v4/tag/all.do', { userId: U, token: T, type: 3, parentId: 0 }],
    [
      'tagRadioList',
      (s, cb) => s.tagRadioList(U, T, 'cn', 1, 20, [6], 'hot', cb),
      '/v4/tag/radio/list.do',
      { userId: U, token: T, nation: 'cn', page: 1, pageSize: 20, tagIds: [6], sort: 'hot' },
    ],
    [
      'categoryRadioCounts',
      (s, cb) => s.categoryRadioCounts('cn', [4], cb),
      '/v4/category/radioCounts.do',
      { nation: 'cn', categories: [4], userId: U, token: T },
    ],
    [
      'albumCategoryRecommend',
      (s, cb) => s.albumCategoryRecommend(U, T, [0, 1, 2], cb),
      '/v4/category/recommend.do',
      { userId: U, token: T, categories: [0, 1, 2] },
    ],
  ])('%s', async (_method, call, path, members, timeout = 15) => {
    const { network } = installServerDoubles();
    // Without an account the calls would wait behind a guest login, and the first recorded request
    // would be that login instead of the call under test.
    await loggedInAs();
    // Open calls carry the account too while one is logged in: appended after their own members.
    const expected = ['/v4/user/regist.do', '/v4/user/forgetPassword.do', '/v4/user/forgetUpdatePassword.do'].includes(
      path,
    )
      ? { ...members, userId: U, token: T }
      : members;
    call(RequestService.getInstance(), vi.fn());
    await settle();
    const [request] = network.requests;
    expect(request?.url).toBe(`http://127.0.0.1:8787${path}`);
    // Most rows leave the timeout out and get the default of 15 from the parameter list;
    // uploadHeadPortrait expects 25.
    expect(request?.timeout).toBe(timeout);
    // Compares the complete key list, so an extra, absent or moved member fails. For logout that
    // is userId, token, time, lang, nonce; for register it is openId, password, loginType, userId,
    // token, then the same last three.
    expect(Object.keys(request?.body ?? {})).toEqual([...Object.keys(expected), ...COMMON]);
    // Checks the values of the expected members only. The values of time, lang and nonce are left
    // open; the line above has already checked that they are present.
    expect(request?.body).toMatchObject(expected);
  });

  // Nobody is logged in here, and the first login request recorded must already be this one. An
  // explicit login therefore does not wait for a guest login.
  test('login sends the device record, then openId, loginType and password', async () => {
    const { network, device } = installServerDoubles();
    await settle();
    RequestService.getInstance().login('a@b.cc', 'pw', 4, vi.fn());
    await settle();
    const body = network.sent(RequestURL.Login.url)[0]?.body ?? {};
    // Three members of the call and three common ones make up the last six keys. What comes before
    // them belongs to the device record, whose keys this test does not fix.
    expect(Object.keys(body).slice(-6)).toEqual(['openId', 'loginType', 'password', ...COMMON]);
    expect(body).toMatchObject({ ...device.params, openId: 'a@b.cc', loginType: 4, password: 'pw' });
    // Exactly one flag was recorded, and it was false. A second setting of the flag during the
    // login would fail this too.
    expect(device.debugFlags).toEqual([false]);
  });

  test('login without a device record still sends the account', async () => {
    const { network, device } = installServerDoubles();
    // With null in place of the record there is nothing to merge into the body. The login still
    // has to go out, with the account members alone being required.
    device.params = null;
    await settle();
    RequestService.getInstance().login('a@b.cc', 'pw', 4, vi.fn());
    await settle();
    expect(network.sent(RequestURL.Login.url)[0]?.body).toMatchObject({
      openId: 'a@b.cc',
      loginType: 4,
      password: 'pw',
    });
  });
});

describe('the guest gate', () => {
  // The loop index serves as album id and as the tag of the answer, so one number links a request
  // to its callback. The array is returned empty and fills up while settle() runs.
  function tenCalls() {
    const answers: unknown[][] = [];
    const service = RequestService.getInstance();
    for (let i = 0; i < 10; i += 1) {
      service.albumQuery(undefined, undefined, i, (...answer) => answers.push([i, ...answer]));
    }
    return answers;
  }

  test('ten calls while nobody is logged in wait behind one guest login, then go out in order with its ids', async () => {
    const { network } = installServerDoubles();
    network.answer(RequestURL.Login.url, GUEST_LOGIN).answer(RequestURL.AlbumQuery.url, { status: 1, fields: {} });
    const answers = tenCalls();
    await settle();
    // All ten calls are made in one synchronous loop, before any answer can arrive. The first has
    // to start the login and the other nine have to join it.
    expect(network.sent(RequestURL.Login.url)).toHaveLength(1);
    const queries = network.sent(RequestURL.AlbumQuery.url);
    expect(queries.map((request) => request.body?.albumId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The callers passed undefined for both ids, so these values can only have been put in once
    // the guest login had answered. Building the body at call time would send it without ids.
    for (const query of queries) expect(query.body).toMatchObject({ userId: 7, token: 'guest-token' });
    expect(answers).toHaveLength(10);
    expect(UserService.getInstance().getLoginRole()).toBe(LoginRoles.Casual);
  });

  test('when the guest login fails, every waiting call answers (true, 0) unsent', async () => {
    const { network } = installServerDoubles();
    // Set without a count, and no answer is scripted for the album query, since none of the ten
    // may reach the network.
    network.answer(RequestURL.Login.url, { status: 0, msg: '服务器错误' });
    const answers = tenCalls();
    await settle();
    expect(network.sent(RequestURL.AlbumQuery.url)).toHaveLength(0);
    // Each caller is told once, in call order. The login's own text is not passed on: a waiting
    // call gets undefined for both message and fields.
    expect(answers).toEqual(Array.from({ length: 10 }, (_, i) => [i, true, 0, undefined, undefined]));
  });

  test('a call made from one of those answers starts a fresh guest login', async () => {
    const { network } = installServerDoubles();
    // The trailing 1 lets the failing answer serve a single login, after which GUEST_LOGIN
    // applies. The first call therefore meets status 0 and the retry meets status 1.
    network.answer(RequestURL.Login.url, { status: 0 }, 1).answer(RequestURL.Login.url, GUEST_LOGIN);
    network.answer(RequestURL.AlbumQuery.url, { status: 1, fields: {} });
    const retried = vi.fn();
    const service = RequestService.getInstance();
    // The inner call is made from within the outer one's failure answer. The gate must have let go
    // of the failed login before it runs the callbacks, or album 2 would be caught up in the old
    // failure.
    service.albumQuery(undefined, undefined, 1, () => service.albumQuery(undefined, undefined, 2, retried));
    await settle();
    expect(network.sent(RequestURL.Login.url)).toHaveLength(2);
    expect(retried).toHaveBeenCalledWith(true, 1, undefined, {});
    // The first query on the network is already album 2. Album 1 was answered with status 0 and is
    // not sent later, even though a guest is now logged in.
    expect(network.sent(RequestURL.AlbumQuery.url)[0]?.body).toMatchObject({ albumId: 2, userId: 7 });
  });

  test('password reset goes out at once without an account', async () => {
    const { network } = installServerDoubles();
    await settle();
    RequestService.getInstance().requestVerifyCode('a@b.cc', vi.fn());
    await settle();
    // The full list of paths shows that no guest login went out before or after the reset request.
    // A user who cannot log in must be able to ask for a code without an account.
    expect(network.requests.map((request) => request.path)).toEqual([RequestURL.ForgetPassword.url]);
    // The ids are added to an open call only while an account is logged in, as the table above
    // expects. Here there is none, so the body must not contain the two keys.
    expect(network.requests[0]?.body).not.toHaveProperty('userId');
    expect(network.requests[0]?.body).not.toHaveProperty('token');
  });

  test('a call issued before the stored account is read goes out as that account, with no guest login', async () => {
    const doubles = installServerDoubles();
    const { network } = doubles;
    // The account exists in storage only and there is no settle() before the call, so the service
    // is asked before the read has finished. It has to wait for the read before it decides that a
    // guest is needed.
    storeAccount(doubles, { userId: 1024, loginRole: LoginRoles.User, token: 'token-1024' });
    RequestService.getInstance().albumQuery(undefined, undefined, 1, vi.fn());
    await settle();
    expect(network.requests.map((request) => request.path)).toEqual([RequestURL.AlbumQuery.url]);
    expect(network.requests[0]?.body).toMatchObject({ userId: 1024, token: 'token-1024' });
  });
});

describe('status -5', () => {
  // Sends a call, keeps its answer back and lets the account change in between. The optional
  // change runs after the request has gone out and before the -5 arrives, which is the window
  // these tests are about.
  async function answerMinus5(path: string, call: Call, change?: () => void) {
    const { network } = installServerDoubles();
    await loggedInAs();
    // Comes after the login and before the call, so that only the answer under test is held.
    // Without it the first settle() would deliver the -5 before change could run.
    network.hold();
    network.answer(path, { status: -5, msg: '您的账号已在其他设备登录' });
    // The spy has to be in place before release(), since the notice is raised while the answer is
    // handled.
    const abnormal = vi.spyOn(AbnormalService.getInstance(), 'userResponseStatusAbnormal');
    const callback = vi.fn();
    call(RequestService.getInstance(), callback);
    await settle();
    change?.();
    network.release();
    await settle();
    return { abnormal, callback };
  }

  test('with the current ids: the notice, and an empty message', async () => {
    const { abnormal, callback } = await answerMinus5(RequestURL.AlbumQuery.url, (s, cb) =>
      s.albumQuery(1, 't', 9, cb),
    );
    expect(abnormal).toHaveBeenCalledTimes(1);
    // The server's text is replaced by an empty string, so a caller that displays messages does
    // not add one to the notice. The status itself still reaches it, and the fields are undefined
    // because the answer had none.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, -5, '', undefined);
  });

  test('with the ids of an account that has logged out since: only the empty message', async () => {
    const { abnormal, callback } = await answerMinus5(
      RequestURL.AlbumQuery.url,
      (s, cb) => s.albumQuery(1, 't', 9, cb),
      () => UserService.getInstance().clearUserInfo(),
    );
    expect(abnormal).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, -5, '', undefined);
  });

  // Logout is the exception on both counts: no notice is raised and the server's text reaches the
  // caller unchanged.
  test('on Logout: neither', async () => {
    const { abnormal, callback } = await answerMinus5(RequestURL.Logout.url, (s, cb) => s.logout(1, 't', cb));
    expect(abnormal).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, -5, '您的账号已在其他设备登录', undefined);
  });
});

describe('picture addresses of list answers', () => {
  test.each([
    ['//img.test/a.png', 'http://img.test/a.png'],
    ['img.test/a.png', 'http:img.test/a.png'],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['', ''],
    [null, null],
  ])('%o becomes %o', (given, expected) => {
    // The title also starts with two slashes but must stay as it is, because the repair goes by
    // field name and not by what the text looks like.
    const list = [{ titleImageUrl: given, coverImageUrl: given, title: '//not a picture' }];
    RequestService.getInstance().checkImgUrl(list);
    // The return value is ignored and the same array is compared, so the repair has to change the
    // records in place. Addresses that already have a scheme, empty strings and null come out as
    // they went in.
    expect(list).toEqual([{ titleImageUrl: expected, coverImageUrl: expected, title: '//not a picture' }]);
  });

  // Where the pictures are depends on the path: inside the albums of each list entry, on the
  // answer itself, or directly in the list. Addresses elsewhere, such as those in the nested album
  // or in radioList, stay as sent. The last row shows that a list that is not an array is passed
  // on without an error.
  test.each([
    [
      RequestURL.AlbumList.url,
      { list: [{ albums: [{ titleImageUrl: '//a' }] }] },
      { list: [{ albums: [{ titleImageUrl: 'http://a' }] }] },
    ],
    [
      RequestURL.AlbumTrackQuery.url,
      { coverImageUrl: '//a', album: { coverImageUrl: '//b' } },
      { coverImageUrl: 'http://a', album: { coverImageUrl: '//b' } },
    ],
    [
      RequestURL.HistoryList.url,
      { list: [{ imageUrl: '//a' }], radioList: [{ imageUrl: '//b' }] },
      { list: [{ imageUrl: 'http://a' }], radioList: [{ imageUrl: '//b' }] },
    ],
    [RequestURL.AlbumQuery.url, { titleImageUrl: '//a' }, { titleImageUrl: '//a' }],
    [RequestURL.AlbumList.url, { list: 'not a list' }, { list: 'not a list' }],
  ])('%s answers are repaired where they keep their records', async (path, fields, expected) => {
    const { network } = installServerDoubles();
    await loggedInAs();
    network.answer(path, { status: 1, fields });
    const callback = vi.fn();
    // Goes through request() with an empty body, so the path alone must select the repair. The
    // album and history methods are not involved.
    RequestService.getInstance().request(path, {}, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, 1, undefined, expected);
  });

  test('a failed album list is passed on unrepaired', async () => {
    const { network } = installServerDoubles();
    await loggedInAs();
    const fields = { list: [{ albums: [{ titleImageUrl: '//a' }] }] };
    // The fields have the same shape as in the repaired album list above; only the status differs.
    // Repair is tied to success, and the caller still gets message and fields of the failed
    // answer.
    network.answer(RequestURL.AlbumList.url, { status: 0, msg: 'x', fields });
    const callback = vi.fn();
    RequestService.getInstance().request(RequestURL.AlbumList.url, {}, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, 0, 'x', fields);
  });
});

describe('timing reports', () => {
  /** The answer (an envelope, or the failed transport) comes 120 ms after the call. */
  async function report(path: string, answer: unknown) {
    const { network, sensors, umeng, clock } = installServerDoubles();
    await loggedInAs();
    // The clock moves inside the script, that is, after the request was made and before its answer
    // is handled. This makes the measured time exactly 120 without any real waiting.
    network.script(path, () => {
      clock.advance(120);
      // The transport failure is a marker for the double and goes back as it is. Other answers are
      // envelopes and have to be wrapped first.
      return answer === TRANSPORT_FAILURE ? TRANSPORT_FAILURE : answerWith(answer);
    });
    RequestService.getInstance().request(path, {}, vi.fn());
    await settle();
    // Both doubles record other kinds of calls as well, so only the event calls are kept.
    // Otherwise an unrelated call, for instance during login, would break the exact comparisons.
    const sensorEvents = sensors.calls.filter((call) => call.kind === 'track');
    const umengEvents = umeng.calls.filter((call) => call.kind === 'onEventWithMap');
    return { sensorEvents, umengEvents };
  }

  // Status 1 is reported as Success with an empty message, even though the server sent "ok".
  // Another status becomes its number as text, so -3 gives "-3", along with the server's message.
  // With no answer at all the result is "0" and the message is the client's own network text.
  test.each([
    [
      { status: 1, msg: 'ok' },
      { result: 'Success', msg: '' },
    ],
    [
      { status: -3, msg: '密码错误' },
      { result: '-3', msg: '密码错误' },
    ],
    [TRANSPORT_FAILURE, { result: '0', msg: '网络不给力，请检查网络后重试' }],
  ])('a named call answered %o is reported to both services as %o', async (answer, expected) => {
    const { sensorEvents, umengEvents } = await report(RequestURL.AlbumList.url, answer);
    // One object is compared with both services, so a change to the reported properties has to be
    // made for the two of them alike.
    const properties = { api_name: '专辑列表', ...expected, response_time: 120 };
    expect(sensorEvents).toEqual([{ kind: 'track', name: 'ApiRequest', properties }]);
    expect(umengEvents).toEqual([{ kind: 'onEventWithMap', name: 'ApiRequest', map: properties }]);
  });

  // The label comes from the path's entry, and FavoriteList has none. A path reported without a
  // label would have no api_name to be told apart by.
  test('a call without a label is not reported', async () => {
    const { sensorEvents } = await report(RequestURL.FavoriteList.url, { status: 1 });
    expect(sensorEvents).toEqual([]);
  });

  test('an analytics failure does not reach the caller', async () => {
    const { network, sensors } = installServerDoubles();
    await loggedInAs();
    // Switched on only after the login, so the failure hits the reporting of this one call.
    sensors.failing = true;
    network.answer(RequestURL.AlbumList.url, { status: 1 });
    const callback = vi.fn();
    RequestService.getInstance().request(RequestURL.AlbumList.url, {}, callback);
    await settle();
    // Exactly once matters: if the analytics error were taken for a failure of the request, the
    // callback could run a second time or not at all.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, 1, undefined, undefined);
  });
});

describe('change events follow the caller callback', () => {
  // The last column holds the event name followed by its arguments, or undefined where no event
  // may be sent. Success is not always status 1: favoriteRemove also reports its change on 2.
  // Logout sends its event even on -4, while updateUserInfo stays silent on -2.
  test.each<[string, Call, string, number, unknown[] | undefined]>([
    [
      'favoriteAdd status 1',
      (s, cb) => s.favoriteAdd(1, 't', 90, Type.Track, cb),
      RequestURL.FavoriteAdd.url,
      1,
      ['Favorite', 90, true],
    ],
    [
      'favoriteAdd status 0',
      (s, cb) => s.favoriteAdd(1, 't', 90, Type.Track, cb),
      RequestURL.FavoriteAdd.url,
      0,
      undefined,
    ],
    [
      'favoriteRemove status 2',
      (s, cb) => s.favoriteRemove(1, 't', 90, Type.Radio, cb),
      RequestURL.FavoriteRemove.url,
      2,
      ['Favorite', 90, false],
    ],
    [
      'albumSubscribe',
      (s, cb) => s.albumSubscribe(1, 't', [4, 5], cb),
      RequestURL.AlbumSubscribe.url,
      1,
      ['Subscribe', [4, 5], true],
    ],
    [
      'albumUnsubscribe',
      (s, cb) => s.albumUnsubscribe(1, 't', [4], cb),
      RequestURL.AlbumUnsubscribe.url,
      1,
      ['Subscribe', [4], false],
    ],
    [
      'categoryUpdateFollowing',
      (s, cb) => s.categoryUpdateFollowing(1, 't', [1], cb),
      RequestURL.CategoryUpdateFollowing.url,
      1,
      ['UpdateFollowedCategory'],
    ],
    ['updateUserInfo', (s, cb) => s.updateUserInfo(1, 't', 'n', 'p', cb), RequestURL.UpdateUser.url, 1, ['UserUpdate']],
    [
      'updateUserInfo failed',
      (s, cb) => s.updateUserInfo(1, 't', 'n', 'p', cb),
      RequestURL.UpdateUser.url,
      -2,
      undefined,
    ],
    ['login', (s, cb) => s.login('a@b.cc', 'pw', 4, cb), RequestURL.Login.url, 1, ['UserUpdate']],
    ['logout status 1', (s, cb) => s.logout(1, 't', cb), RequestURL.Logout.url, 1, ['UserUpdate']],
    ['logout status -4', (s, cb) => s.logout(1, 't', cb), RequestURL.Logout.url, -4, ['UserUpdate']],
  ])('%s', async (_case, call, path, status, event) => {
    const { network } = installServerDoubles();
    await loggedInAs();
    network.answer(path, { status, fields: { userId: 1024, token: 'token-1024' } });
    const order: unknown[][] = [];
    // Listens to all four names in every row, so that an event sent under the wrong name is caught
    // as well as one that does not come.
    for (const name of ['Favorite', 'Subscribe', 'UpdateFollowedCategory', 'UserUpdate']) {
      EventBus.addListener(name, (...args: unknown[]) => order.push([name, ...args]));
    }
    // The callback writes into the same array as the listeners, which is what makes their order
    // visible. A listener that reads state the callback has just updated depends on the callback
    // coming first.
    call(RequestService.getInstance(), () => order.push(['callback']));
    await settle();
    // The whole sequence is compared, so a repeated event or a second callback fails too. For
    // albumSubscribe it is the callback, then Subscribe with [4, 5] and true.
    expect(order).toEqual(event ? [['callback'], event] : [['callback']]);
  });

  test('when the guest login fails, only a logout still sends "UserUpdate"', async () => {
    const { network } = installServerDoubles();
    network.answer(RequestURL.Login.url, { status: 0 });
    const events = vi.fn();
    // Both names feed the same mock. A Favorite event would appear as a call with an id and a
    // flag, and so could not be mistaken for the user event.
    EventBus.addListener('UserUpdate', events);
    EventBus.addListener('Favorite', events);
    const service = RequestService.getInstance();
    service.favoriteAdd(undefined, undefined, 90, Type.Track, vi.fn());
    service.logout(undefined, undefined, vi.fn());
    await settle();
    // One call without arguments: the logout's event. Neither request was sent, as the guest login
    // failed and both were answered with status 0, which favoriteAdd treats as no change.
    expect(events.mock.calls).toEqual([[]]);
  });
});
