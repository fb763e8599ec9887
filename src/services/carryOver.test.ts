// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/server.mjs';
import { EventBus } from '../platform/EventBus';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { installServiceDoubles, storedText } from '../test-support/catalogueDoubles';
import { AlbumService } from './AlbumService';
import { ResponseEvent, type RequestCallback } from './RequestService';
import { SubscribeService } from './SubscribeService';
import { LoginRoles, LoginType, UserService } from './UserService';

// The guest's library travels to the account it registers, against the stand-in server.

let server: DevServer;

// Port 0 lets the system pick a free port, so the address is known only from server.url once the
// server is up.
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());

// One server lasts for the whole file, so its state is reset before the client doubles of each
// test are installed.
beforeEach(async () => {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  // Only the path of a request is kept: host and query are dropped, while method, headers and body
  // travel in init.
  const { network } = installServiceDoubles();
  // The app's API host, whatever its setting, is this server.
  network.passThrough((input, init) =>
    fetch(`${server.url}${new URL(input instanceof Request ? input.url : input).pathname}`, init),
  );
  ProgressDatabase.install(new ProgressDatabaseDouble());
});

/** A service call as a promise of its answer. */
const answer = (call: (callback: RequestCallback) => void) =>
  new Promise<Parameters<RequestCallback>>((resolve) => call((...result) => resolve(result)));

/**
 * Polls by retrying the expectation until it stops throwing, and fails after five seconds.
 */
const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });

/**
 * Builds albums 3 and 8 and the category order 3, 1. The order is deliberately not ascending, so a
 * carry-over that sorted the categories would show up in the later comparisons.
 */
async function libraryAsGuest(): Promise<void> {
  await answer((done) => SubscribeService.getInstance().albumSubscribe([{ id: 3 }, { id: 8 }], done));
  // Checked after the first subscription, so the library is known to belong to a Casual session
  // and not to an account.
  expect(UserService.getInstance().getLoginRole()).toBe(LoginRoles.Casual);
  await answer((done) => AlbumService.getInstance().categoryUpdateFollowing([3, 1], done));
}

async function registerAndLogIn(email: string): Promise<void> {
  const users = UserService.getInstance();
  await new Promise((done) => users.register(email, 'secret-123', done));
  // The login callback passes two values but a promise resolves with one, hence the tuple. Only
  // the status is asserted.
  const [, status] = await new Promise<[boolean, number | undefined]>((done) =>
    users.login(email, 'secret-123', LoginType.EMAIL, LoginRoles.User, (success, loginStatus) =>
      done([success, loginStatus]),
    ),
  );
  expect(status).toBe(1);
}

/** What the server holds for the account now logged in. */
async function serverLibrary() {
  const [, , , subscriptions] = await answer((done) =>
    SubscribeService.getInstance().albumSubscriptionQuery(1, 50, done),
  );
  const [, , , followed] = await answer((done) => AlbumService.getInstance().categoryFollowed(done));
  // Albums are sorted so that their order does not matter; categories are left as answered because
  // their order is under test. The default sort compares ids as text, which is enough for 3 and 8.
  return {
    albums: (subscriptions?.list as { id: number }[]).map((album) => album.id).sort(),
    categories: (followed?.list as { categoryId: number }[]).map((category) => category.categoryId),
  };
}

/**
 * The listener is added before the call, so an event sent during the call itself is counted. Each
 * run has its own mock, which starts again from zero calls on a second try.
 */
async function carryOver(): Promise<void> {
  const updates = vi.fn();
  EventBus.addListener(ResponseEvent.UserUpdate, updates);
  UserService.getInstance().userLoginCarryData();
  await until(() => updates.mock.calls.length === 1);
}

test('the guest subscriptions and followed categories go to the newly registered account', async () => {
  await libraryAsGuest();
  await registerAndLogIn('reader@example.com');
  // Logging in alone moves nothing: the account still has no albums and follows 1 to 9. The change
  // seen below therefore comes from the carry-over.
  expect(await serverLibrary()).toEqual({ albums: [], categories: [1, 2, 3, 4, 5, 6, 7, 8, 9] });

  await carryOver();

  expect(await serverLibrary()).toEqual({ albums: [3, 8], categories: [3, 1] });
  expect([await storedText('addIdList'), await storedText('addCategoryIdList')]).toEqual(['[]', '[]']);
});

test('a failed carry-over keeps the guest library for the next try', async () => {
  await libraryAsGuest();
  await registerAndLogIn('late@example.com');
  // Each path gets one fault (times: 1), so the first carry-over meets status 0 on both calls and
  // the second finds them working.
  for (const path of ['/v4/album/subscribe.do', '/v4/category/updateFollowing.do']) {
    await fetch(`${server.url}/__dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ path, mode: 'status', status: 0, msg: '服务器忙', times: 1 }),
    });
  }

  await carryOver();
  // The update event arrives after a failure too, so the stored lists are what tells the outcomes
  // apart: they still hold the ids, in the guest's order.
  expect([await storedText('addIdList'), await storedText('addCategoryIdList')]).toEqual(['[3,8]', '[3,1]']);

  await carryOver();
  expect(await serverLibrary()).toEqual({ albums: [3, 8], categories: [3, 1] });
  expect([await storedText('addIdList'), await storedText('addCategoryIdList')]).toEqual(['[]', '[]']);
});
