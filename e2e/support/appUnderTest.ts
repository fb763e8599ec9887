import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openPhone, type PhonePage } from './browser';
import { startStack, type Stack } from './stack';

export interface AppUnderTest {
  /** The built app and its stand-in server, started for this file. */
  readonly stack: Stack;
  /** A fresh phone profile on the file's browser. */
  openPhone(): Promise<PhonePage>;
}

/** Starts the app, its stand-in server and Chromium before the file's tests, and stops them after. */
export function appUnderTest(): AppUnderTest {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app under test has not started');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    openPhone: () => openPhone(started(browser)),
  };
}
