/*
 * Checks in a real browser page that a login survives a reload without leaving secrets readable in
 * page storage. The test registers an account directly on the server, logs in through the app's
 * own UserService, waits for the sealed records, reloads and compares the account before and
 * after. It then searches localStorage and the IndexedDB records for the password and token. The
 * helpers run code inside the page and bring back plain values; they rely on the __tessary object,
 * which openApp waits for.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';

const app = appUnderTest();

const EMAIL = 'listener@example.com';
const PASSWORD = 'e2e-listener-pass-7';

interface AccountView {
  loggedIn: boolean;
  userId?: number;
  token?: string;
  role: number;
  lastOpenId?: string;
  /**
   * Compared inside the page, so the result carries a yes or no and not the remembered password.
   */
  lastPasswordMatches: boolean;
  lastEmail?: string;
}

/** The app's account as the page holds it, once the stored account has been read. */
function accountOf(page: Page, password: string): Promise<AccountView> {
  // The function is serialised and run in the browser, where the test's variables do not exist;
  // the password therefore has to be passed as an argument.
  return page.evaluate(
    (password) =>
      new Promise<AccountView>((resolve) => {
        type Users = {
          isLogin(cb: (loggedIn: boolean) => void): void;
          user: { userId?: number; token?: string };
          lastUser: { openId?: string; password?: string };
          lastEmailAccount: { email?: string };
          getLoginRole(): number;
        };
        const tools = (window as unknown as { __tessary: { UserService: { getInstance(): Users } } }).__tessary;
        const users = tools.UserService.getInstance();
        // The fields are read inside the callback because before it the stored account may not
        // have been loaded yet.
        users.isLogin((loggedIn) =>
          resolve({
            loggedIn,
            userId: users.user.userId,
            token: users.user.token,
            role: users.getLoginRole(),
            lastOpenId: users.lastUser.openId,
            lastPasswordMatches: users.lastUser.password === password,
            lastEmail: users.lastEmailAccount.email,
          }),
        );
      }),
    password,
  );
}

/** The keys under which the secure storage holds a secret. */
function sealedSecretKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tessary-secure');
        // Not made by the app yet: leave it to the app to make, and ask again.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The abort above also ends here, because an aborted upgrade makes the open request fail.
        // The promise then rejects, and expect.poll tries again until its time runs out.
        open.onerror = () => reject(new Error('no secure database'));
        open.onsuccess = () => {
          const keys = open.result.transaction('secrets').objectStore('secrets').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed on every successful read.
            open.result.close();
            // Sorted so that the comparison with a fixed array does not depend on key order.
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  // Page load alone does not prove that the app has started; calls into UserService need this
  // object to exist.
  await page.waitForFunction(() => Boolean((window as unknown as { __tessary?: unknown }).__tessary));
}

/**
 * Talks to the server from the test process and not through the page, so it neither uses nor
 * changes the app's session.
 */
async function post(path: string, body: Record<string, unknown>) {
  const response = await fetch(app.stack.api.url + path, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { status: number; msg: string; fields: Record<string, unknown> };
}

test('after a login and a reload the account is restored; the page storage holds no password and no token', async () => {
  // The account must exist before the app logs in. The loginType 4 sent here is also the third
  // argument of the login below.
  expect((await post('/v4/user/regist.do', { openId: EMAIL, password: PASSWORD, loginType: 4 })).status).toBe(1);
  const { page, errors } = await app.openPhone();
  await openApp(page);

  const status = await page.evaluate(
    ([email, password]) =>
      new Promise<number | undefined>((resolve) => {
        type Users = { login(...args: unknown[]): void };
        const tools = (window as unknown as { __tessary: { UserService: { getInstance(): Users } } }).__tessary;
        // The callback's second argument is the server status, which is resolved so that the test
        // can compare it with 1.
        tools.UserService.getInstance().login(email, password, 4, 2, (_ok: boolean, status?: number) =>
          resolve(status),
        );
      }),
    [EMAIL, PASSWORD],
  );
  expect(status).toBe(1);
  // Taken before the reload and used as the yardstick after it: user id, token, role and
  // remembered records must all come back equal.
  const account = await accountOf(page, PASSWORD);
  expect(account).toMatchObject({
    loggedIn: true,
    role: 2,
    lastOpenId: EMAIL,
    lastPasswordMatches: true,
    lastEmail: EMAIL,
  });

  // The secrets are sealed and written after the login answers; a reload before that would lose them.
  await expect.poll(() => sealedSecretKeys(page)).toEqual(['LastEmailAccount', 'LastUser', 'user']);
  await page.reload();
  // The reload discards the page's globals, so the wait for the app has to be repeated.
  await page.waitForFunction(() => Boolean((window as unknown as { __tessary?: unknown }).__tessary));
  // The remembered records are read beside the current one: wait for them too.
  await expect.poll(() => accountOf(page, PASSWORD)).toEqual(account);

  // The restored session is the live one: the server accepts it.
  const refreshed = await post('/v4/user/refresh.do', { userId: account.userId, token: account.token });
  expect(refreshed.status).toBe(1);

  const entries = await page.evaluate(() => Object.entries(localStorage));
  // With no entries the loop below would pass without checking anything.
  expect(entries.length).toBeGreaterThan(0);
  for (const [key, value] of entries) {
    for (const secret of [PASSWORD, String(account.token)]) {
      expect(key).not.toContain(secret);
      expect(value).not.toContain(secret);
    }
  }

  // The secrets are sealed in IndexedDB under a key the page cannot read out.
  const sealed = await page.evaluate(
    () =>
      new Promise<{ plainTexts: string[]; keyExportable: boolean }>((resolve, reject) => {
        // No upgrade handler is needed, since the poll before the reload has already seen the
        // database with its secrets.
        const open = indexedDB.open('tessary-secure');
        open.onerror = () => reject(new Error('no secure database'));
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(['secrets', 'keys']);
          const secrets = transaction.objectStore('secrets').getAll();
          const key = transaction.objectStore('keys').get('master');
          // Both reads belong to one transaction, so once it completes both results are ready.
          transaction.oncomplete = () => {
            const values = secrets.result as { data: ArrayBuffer }[];
            // Sealed bytes are seldom valid UTF-8. With fatal off they decode to replacement
            // characters instead of throwing, while a secret stored as plain text would still show
            // up.
            const plainTexts = values.map((value) => new TextDecoder('utf-8', { fatal: false }).decode(value.data));
            // exportKey rejects for a key made non-extractable, so the catch branch is the outcome
            // the test expects.
            crypto.subtle
              .exportKey('raw', key.result as CryptoKey)
              .then(() => resolve({ plainTexts, keyExportable: true }))
              .catch(() => resolve({ plainTexts, keyExportable: false }));
          };
        };
      }),
  );
  expect(sealed.keyExportable).toBe(false);
  // Guards the loop below in the same way: at least one sealed record must have been read.
  expect(sealed.plainTexts.length).toBeGreaterThan(0);
  for (const text of sealed.plainTexts) {
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(String(account.token));
  }
  expect(errors).toEqual([]);
});
