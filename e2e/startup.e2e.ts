import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

test('the app starts blank and shows the tab route after the blank start', async () => {
  const { page, errors } = await openPhone(browser);
  await page.goto(stack.appUrl);
  await expect.poll(() => page.getByTestId('start-page').count()).toBe(1);
  expect(await page.getByTestId('placeholder-Tab').count()).toBe(0);
  await page.getByTestId('placeholder-Tab').waitFor();
  expect(errors).toEqual([]);
});
