/*
 * Checks which picture the portrait view ends up with by reading the rendered image address from
 * the DOM. Each test installs the server doubles first, then logs in and mounts in the order its
 * case needs, letting pending work settle before it asserts.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { ListenImages } from '../resource/image/listen';
import { installServerDoubles, loggedInAs } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { LoginRoles, UserService } from '../services/UserService';
import { UserPortraitView } from './UserPortraitView';

function shownPicture(): string | null | undefined {
  return screen.getByTestId('user-portrait').querySelector('img')?.getAttribute('src');
}

async function mounted() {
  render(<UserPortraitView />);
  await act(() => settle());
}

test('nobody logged in shows the default portrait; after a login it shows the new one without being rebuilt', async () => {
  installServerDoubles();
  await mounted();
  expect(shownPicture()).toBe(ListenImages.img_listen_title.uri);
  const users = await loggedInAs();
  // Assigning the field redraws nothing by itself; the view rereads the service on the event
  // below, so the address has to be in place first.
  users.userPortrait = 'http://pic.test/me.png';
  // The settling stays inside `act` because the login state arrives through a callback, possibly
  // after `emit` has returned.
  await act(async () => {
    EventBus.emit('UserUpdate');
    await settle();
  });
  expect(shownPicture()).toBe('http://pic.test/me.png');
});

test.each([
  ['a registered user without a portrait', LoginRoles.User, ''],
  ['the guest, even with a portrait', LoginRoles.Casual, 'http://pic.test/guest.png'],
])('%s shows the default portrait', async (_case, role, portrait) => {
  installServerDoubles();
  const users = await loggedInAs(undefined, role);
  users.userPortrait = portrait;
  await mounted();
  expect(shownPicture()).toBe(ListenImages.img_listen_title.uri);
  // Shows that the default picture came from the role or the empty address, not from a login that
  // never happened.
  expect(UserService.getInstance().getIsLogin()).toBe(true);
});
