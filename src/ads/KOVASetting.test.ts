/*
 * Checks the values the advertising settings hold before start-up fills them, and that getInstance
 * keeps handing out the same object.
 */
import { expect, test } from 'vitest';
import { AppSettings } from '../app/AppSettings';
import { KOVASetting } from './KOVASetting';

test('the settings start at the build defaults, one instance for the whole app', () => {
  const setting = KOVASetting.getInstance();
  expect(setting).toMatchObject({
    host: AppSettings.adHost,
    edition: 'TARVO',
    os: 'IOS',
    userId: '',
    mac: '',
    idfa: '',
  });
  expect(setting.host).toMatch(/^http/);
  expect(KOVASetting.getInstance()).toBe(setting);
});
