/*
 * Checks that the scheme decides, whatever its letter case; a relative path does not parse on its
 * own and is refused.
 */
import { expect, test } from 'vitest';
import { isHttpAddress } from './webAddress';

test.each([
  ['http://a.test/x.wav', true],
  ['HTTPS://a.test/x.wav', true],
  ['ftp://a.test/x.wav', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['/media/track/1.wav', false],
  ['', false],
])('%j is a web address: %s', (url, allowed) => {
  expect(isHttpAddress(url)).toBe(allowed);
});
