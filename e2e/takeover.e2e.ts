import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import type { SkipService } from '../src/services/SkipService';
import type { UserService } from '../src/services/UserService';

/** The page's window with the test handles of `?devtools=1`, and the links its router stand-in received. */
type AppWindow = Window & {
  __tessary: { UserService: typeof UserService; SkipService: typeof SkipService };
  links: string[];
};

/**
 * Called at module level so that its hooks are registered for this file; `app.stack` and
 * `app.openPhone()` throw until `beforeAll` has finished, so use them only from running tests.
 */
const app = appUnderTest();

const PASSWORD = 'e2e-takeover-pass-3';

async function register(email: string): Promise<void> {
  const response = await fetch(`${app.stack.api.url}/v4/user/regist.do`, {
    method: 'POST',
    body: JSON.stringify({ openId: email, password: PASSWORD, loginType: 4 }),
  });
  expect(((await response.json()) as { status: number }).status).toBe(1);
}

/** A phone of its own (a separate browser profile) with the app shown and the account logged in. */
async function phoneLoggedIn(email: string) {
  const phone = await app.openPhone();
  const { page } = phone;
  await page.goto(`${app.stack.appUrl}/?devtools=1`);
  await page.getByTestId('placeholder-Tab').waitFor();
  const status = await page.evaluate(
    ({ email, password }) =>
      new Promise<number | undefined>((resolve) => {
        const win = window as unknown as AppWindow;
        // The list must exist before the callback that pushes to it, and both precede the login so
        // that links sent during it are recorded too.
        win.links = [];
        win.__tessary.SkipService.getInstance().setSkipToPageCallback((link) => win.links.push(link));
        win.__tessary.UserService.getInstance().login(email, password, 4, 2, (_ok, status) => resolve(status));
      }),
    { email, password: PASSWORD },
  );
  expect(status).toBe(1);
  return phone;
}

/** The account as the page holds it. */
function accountOf(page: Page) {
  // The result is a copy carried out of the page, so an earlier snapshot such as `takenOver` stays
  // as it was when the page's account changes.
  return page.evaluate(() => {
    const users = (window as unknown as AppWindow).__tessary.UserService.getInstance();
    return { loggedIn: users.getIsLogin(), role: users.getLoginRole(), token: users.user.token };
  });
}

/** The page makes a call with its account, as any screen would; the status it was answered. */
function makeACall(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      new Promise<number | undefined>((resolve) =>
        (window as unknown as AppWindow).__tessary.UserService.getInstance().accountList((_ok, status) =>
          resolve(status),
        ),
      ),
  );
}

async function expectTakeoverNotice(page: Page): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  // Anchored at both ends, so extra text fails; `\s+` accepts whatever line breaks the layout puts
  // between title, message and buttons.
  expect(await dialog.innerText()).toMatch(
    /^下线通知\s+您的账号在其他设备上登录，当前设备已被下线，如不是您本人操作请尽快修改密码\s+关闭\s+重新登录$/,
  );
}

test('the account logged in on a second phone: "重新登录" takes it back, then the second phone\'s "关闭" leaves it', async () => {
  const email = 'takeover-one@example.com';
  await register(email);
  const first = await phoneLoggedIn(email);
  const second = await phoneLoggedIn(email);

  expect(await makeACall(first.page)).toBe(-5);
  await expectTakeoverNotice(first.page);
  const takenOver = await accountOf(first.page);
  await first.page.getByText('重新登录').click();
  await first.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  // The dialog can go before the new login is answered, so this polls until the token differs from
  // the displaced one.
  await expect.poll(async () => (await accountOf(first.page)).token).not.toBe(takenOver.token);
  expect(await accountOf(first.page)).toMatchObject({ loggedIn: true, role: 2 });
  expect(await first.page.getByTestId('loading-view').count()).toBe(0);

  // The first phone's new login took the account over from the second.
  expect(await makeACall(second.page)).toBe(-5);
  await expectTakeoverNotice(second.page);
  await second.page.getByText('关闭').click();
  await second.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  expect(await accountOf(second.page)).toEqual({ loggedIn: false, role: 0, token: undefined });
  expect(await second.page.evaluate(() => (window as unknown as AppWindow).links)).toEqual(['tessary://discovery']);

  // The first phone keeps its session.
  expect(await makeACall(first.page)).toBe(1);
  expect(await first.page.getByTestId('confirm-dialog').count()).toBe(0);
  expect([...first.errors, ...second.errors]).toEqual([]);
});

test('a re-login refused (the password was changed on the other phone) opens the login choice and keeps the account', async () => {
  const email = 'takeover-two@example.com';
  await register(email);
  const first = await phoneLoggedIn(email);
  const second = await phoneLoggedIn(email);
  // With the password changed here, the one the first phone logged in with is no longer valid, so
  // its "重新登录" is refused.
  const changed = await second.page.evaluate(
    (password) =>
      new Promise<number | undefined>((resolve) =>
        (window as unknown as AppWindow).__tessary.UserService.getInstance().updatePsd(
          password,
          `${password}-new`,
          4,
          (_ok, status) => resolve(status),
        ),
      ),
    PASSWORD,
  );
  expect(changed).toBe(1);

  expect(await makeACall(first.page)).toBe(-5);
  await expectTakeoverNotice(first.page);
  const takenOver = await accountOf(first.page);
  await first.page.getByText('重新登录').click();
  await first.page.getByTestId('placeholder-LoginIndex').waitFor();
  // Equal to the snapshot taken before the click: the refused login changed neither the login
  // flag, the role nor the token.
  expect(await accountOf(first.page)).toEqual(takenOver);
  expect(await first.page.getByTestId('loading-view').count()).toBe(0);
  expect([...first.errors, ...second.errors]).toEqual([]);
});
