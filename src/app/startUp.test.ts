/*
 * Checks which advertising settings are filled at start from the stored account and the device
 * record. Each row sets up both sources, calls `fillAdSettings`, and compares the settings before
 * and after the pending answers arrive.
 */
import { expect, test } from 'vitest';
import { KOVASetting } from '../ads/KOVASetting';
import { getServerHost } from '../services/RequestService';
import { installServerDoubles, storeAccount } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { AppSettings } from './AppSettings';
import { fillAdSettings } from './startUp';

/**
 * The values expected before anything is filled; each row lists just its differences from them.
 */
const DEFAULTS = { host: AppSettings.adHost, edition: 'TARVO', os: 'IOS', userId: '', mac: '', idfa: '' };
const RECORD = { mac: '02:00:00:00:00:07' };

test.each<[string, { storedUserId?: number; record: 'with idfa' | 'without idfa' | 'none' }, object]>([
  [
    'logged in, with a full device record',
    { storedUserId: 77, record: 'with idfa' },
    { host: getServerHost(), os: 'ANDROID', userId: 77, mac: RECORD.mac, idfa: 'idfa-0007' },
  ],
  [
    'logged in, the device has no advertising id',
    { storedUserId: 77, record: 'without idfa' },
    { host: getServerHost(), os: 'ANDROID', userId: 77, mac: RECORD.mac, idfa: '' },
  ],
  [
    'nobody logged in: the user id keeps its default',
    { record: 'with idfa' },
    { host: getServerHost(), os: 'ANDROID', userId: '', mac: RECORD.mac, idfa: 'idfa-0007' },
  ],
  ['no device record: every default stays', { storedUserId: 77, record: 'none' }, {}],
])('advertising settings, %s', async (_name, { storedUserId, record }, expected) => {
  const doubles = installServerDoubles();
  const { device } = doubles;
  // Without a stored id no account is written, which is the logged-out case.
  if (storedUserId !== undefined) storeAccount(doubles, { userId: storedUserId, token: `token-${storedUserId}` });
  // The last row has user 77 stored but no record. Its empty expectation shows that even the host
  // and user id wait for the record.
  if (record === 'none') device.params = null;
  else if (device.params) {
    device.params = { ...device.params, ...RECORD, idfa: 'idfa-0007' };
    // Removes the key itself, so the row covers an absent id, which has to end as an empty string.
    if (record === 'without idfa') delete device.params.idfa;
  }

  fillAdSettings();
  // Both answers come later; nothing is filled before them.
  expect(KOVASetting.getInstance()).toMatchObject(DEFAULTS);
  // Lets the pending answers resolve; checking earlier would still see the defaults.
  await settle();

  expect(KOVASetting.getInstance()).toMatchObject({ ...DEFAULTS, ...expected });
  // The device record is asked with the request layer's debug flag (false in this build).
  expect(device.debugFlags).toEqual([false]);
});
