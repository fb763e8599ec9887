import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import { StartMark } from '../src/app/startMarks';
import type { PhonePage } from './support/browser';

const app = appUnderTest();

beforeEach(async () => {
  await dev('/__dev/reset');
});

const LOGIN = '/v4/user/login.do';
const REGIST = '/v4/user/regist.do';
const CONF = '/v4/client/conf.do';
const VERSION_CHECK = '/v4/client/versionCheck.do';

interface Call {
  path: string;
  body: Record<string, unknown>;
}

async function dev(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${app.stack.api.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

/** The calls the stand-in server has recorded since the last reset. */
async function calls(): Promise<Call[]> {
  return (await (await fetch(`${app.stack.api.url}/__dev/calls`)).json()) as Call[];
}

async function callCount(path: string): Promise<number> {
  return (await calls()).filter((call) => call.path === path).length;
}

/** Milliseconds from navigation start to each start-up moment, once the ready signal has gone out. */
async function startMarks(page: Page): Promise<{ navigatorShown: number; mainViewReady: number }> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, StartMark.MainViewReady);
  return page.evaluate(
    ({ NavigatorShown, MainViewReady }) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return { navigatorShown: at(NavigatorShown), mainViewReady: at(MainViewReady) };
    },
    { NavigatorShown: StartMark.NavigatorShown, MainViewReady: StartMark.MainViewReady },
  );
}

/** A fresh profile with the app open and its navigator shown. */
async function startApp(): Promise<PhonePage> {
  const phone = await app.openPhone();
  await phone.page.goto(app.stack.appUrl);
  await phone.page.getByTestId('placeholder-Tab').waitFor();
  return phone;
}

test('a first start logs the guest in once for the configuration fetch and the version check', async () => {
  const phone = await app.openPhone();
  const { page, errors } = phone;
  await page.goto(app.stack.appUrl);
  await expect.poll(() => page.getByTestId('start-page').count()).toBe(1);
  expect(await page.getByTestId('placeholder-Tab').count()).toBe(0);

  const marks = await startMarks(page);
  expect(marks.navigatorShown).toBeGreaterThanOrEqual(700);
  expect(marks.mainViewReady - marks.navigatorShown).toBeGreaterThanOrEqual(300);
  await expect.poll(() => callCount(VERSION_CHECK)).toBe(1);
  await expect.poll(() => callCount(CONF)).toBe(1);

  const first = await calls();
  // Nothing is sent before the configuration fetch, whose guest gate registers the new device's guest (its first
  // login answers that there is no such account) and logs it in; the version check waits behind that same login.
  expect(first.slice(0, 3).map(({ path }) => path)).toEqual([LOGIN, REGIST, LOGIN]);
  expect(first.slice(3).map(({ path }) => path)).toEqual(expect.arrayContaining([CONF, VERSION_CHECK]));
  expect(first).toHaveLength(5);
  const guest = first[2]?.body;
  const conf = first.find((call) => call.path === CONF)?.body;
  expect(conf?.os).toBe('android');
  expect(typeof conf?.userId).toBe('number');
  expect(typeof conf?.token).toBe('string');
  expect(first.find((call) => call.path === VERSION_CHECK)?.body).toMatchObject({
    os: 'ANDROID',
    edition: 'TARVO',
    userId: conf?.userId,
  });
  expect(guest?.openId).toEqual(first[1]?.body.openId);

  // A restart keeps the guest: no second registration or login, the configuration is fetched again.
  await page.reload();
  await startMarks(page);
  await expect.poll(() => callCount(CONF)).toBe(2);
  await expect.poll(() => callCount(VERSION_CHECK)).toBe(2);
  expect(await callCount(REGIST)).toBe(1);
  expect(await callCount(LOGIN)).toBe(2);
  expect(errors).toEqual([]);
});

test('a forced update shows the server message with "好的", and each tap opens the address', async () => {
  const url = `${app.stack.api.url}/download/tessary-2.0.0.apk`;
  await dev('/__dev/version', { mode: 'forced', clientVersion: '2.0.0', url, note: '请更新到 2.0.0 后继续收听' });
  const { context, page, errors } = await startApp();
  const opened: string[] = [];
  context.on('page', (popup) => {
    void popup.waitForURL(url).then(() => opened.push(popup.url()));
  });

  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toMatch(/^\s*请更新到 2\.0\.0 后继续收听\s+好的\s*$/);
  await dialog.getByText('好的').click();
  await expect.poll(() => opened).toEqual([url]);
  await dialog.getByText('好的').click();
  await expect.poll(() => opened).toEqual([url, url]);
  // The back key does not take it away.
  await page.keyboard.press('Escape');
  expect(await dialog.isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

test('an optional update offers "发现新版本"; once ignored, a restart does not offer it again', async () => {
  await dev('/__dev/version', { mode: 'optional', clientVersion: '2.1.0', note: '新增播放列表' });
  const { page, errors } = await startApp();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('发现新版本');
  expect(await dialog.innerText()).toContain('新增播放列表');
  await dialog.getByText('忽略此版本').click();
  await dialog.waitFor({ state: 'detached' });

  await page.reload();
  await startMarks(page);
  await expect.poll(() => callCount(VERSION_CHECK)).toBe(2);
  // The answer is in; the stored ignored version is read before any dialog would open.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('update-dialog').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('with every answer garbage the app still comes up, with no error', async () => {
  await app.stack.fault('*', { mode: 'garbage' });
  const { page, errors } = await startApp();
  await startMarks(page);
  await expect.poll(() => callCount(LOGIN)).toBeGreaterThan(0);
  expect(await page.getByTestId('placeholder-Tab').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

// Last: it stops the stand-in server for good.
test('with the server stopped the app still comes up, with no page error', async () => {
  await app.stack.api.close();
  const { page, errors } = await startApp();
  await startMarks(page);
  // Let the refused calls come back.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('placeholder-Tab').isVisible()).toBe(true);
  const refused = /^console: Failed to load resource: net::ERR_CONNECTION_REFUSED$/;
  expect(errors.filter((error) => !refused.test(error))).toEqual([]);
  expect(errors.length).toBeGreaterThan(0);
});
