/*
 * Runs the real navigators with probe screens and checks which stack serves a route. Each probe
 * puts its navigation object in a shared map; `from` picks one out and navigates as that screen
 * would. The tests then compare the route names of the top, main and login stacks, read from the
 * root state. Screens have to be mounted before `from` can use them, so a test opens them in
 * order.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { navigationRef } from './navigationRef';
import { openRouteFromFocus } from './openRoute';
import type { RouteParams, ScreenRoute } from './routes';
import { TopStack } from './Stacks';
import { useAppNavigation, type AppNavigation } from './useAppNavigation';

// Each screen hands out its navigation, keyed by the stack it stands in and its route.
const screens = vi.hoisted(() => new Map<string, AppNavigation>());

// Replaces the component of every route but leaves the stacks themselves real, so nesting and
// parameters behave as in the app.
vi.mock('./screens', () => ({
  screenFor: () =>
    function ProbeScreen({ route }: { route: { key: string; name: string } }) {
      const navigation = useAppNavigation();
      useEffect(() => {
        // `Tab` exists in the main stack's routes only, so it tells that stack apart. `Login` and
        // `Web` stand in two stacks, and the prefix keeps their entries separate: `main:Web` and
        // `other:Web`.
        const stack = navigation.raw.getState()?.routeNames.includes('Tab') ? 'main' : 'other';
        screens.set(`${stack}:${route.name}`, navigation);
      }, [navigation, route.name]);
      return <Text>{route.name}</Text>;
    },
}));

// The map outlives a test, so it is emptied before the new tree mounts and fills it again.
beforeEach(() => {
  screens.clear();
  render(
    <NavigationContainer ref={navigationRef}>
      <TopStack />
    </NavigationContainer>,
  );
});

function from(screen: string, name: ScreenRoute, params?: RouteParams) {
  const navigation = screens.get(screen);
  // Fails at once with the missing key, instead of letting a later comparison of stacks fail for
  // an unclear reason.
  if (!navigation) throw new Error(`no screen ${screen}`);
  act(() => navigation.navigate(name, params));
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;
/**
 * A navigator that is not mounted has no state and gives an empty list.
 */
const names = (state: AnyState) => state?.routes.map((route) => route.name) ?? [];
/**
 * Finds the first route of that name from the bottom. With two `FirNavi` routes on the top stack,
 * this is the lower one.
 */
const nested = (name: string) => navigationRef.getRootState()?.routes.find((route) => route.name === name)?.state;

/** The routes of the top stack, the main stack and the login stack. */
function stacks() {
  return {
    top: names(navigationRef.getRootState()),
    main: names(nested('FirNavi')),
    login: names(nested('LoginIndex')),
  };
}

describe('opening a route', () => {
  test('Web opens in the main stack from a main-stack screen, and inside the login stack from a login screen', () => {
    from('main:Tab', 'Web', { title: '隐私政策', url: 'https://example.test/privacy' });
    expect(stacks()).toEqual({ top: ['FirNavi'], main: ['Tab', 'Web'], login: [] });

    from('main:Web', 'LoginIndex');
    from('other:LoginIndex', 'Web', { title: '服务条款', url: 'https://example.test/terms' });
    expect(stacks()).toEqual({ top: ['FirNavi', 'LoginIndex'], main: ['Tab', 'Web'], login: ['LoginIndex', 'Web'] });
  });

  test('the players and the login choice open in the top stack, over the main stack', () => {
    from('main:Tab', 'Audio');
    expect(stacks()).toEqual({ top: ['FirNavi', 'Audio'], main: ['Tab'], login: [] });
  });

  test('the login choice receives the parameters it was opened with', () => {
    const callBack = vi.fn();
    from('main:Tab', 'LoginIndex', { callBack });
    // Reads the inner `LoginIndex` screen, not the top-stack route, to prove that the parameters
    // were handed down.
    const loginIndex = nested('LoginIndex')?.routes[0];
    expect(loginIndex?.params).toEqual({ callBack });
  });

  // The player's only stack is the top one, which does not hold `AlbumDetail`. The request goes to
  // the existing `FirNavi`, and returning to that route removes `Audio` above it.
  test('from a player, a main-stack route opens in the main stack and the player closes', () => {
    from('main:Tab', 'Audio');
    from('other:Audio', 'AlbumDetail', { albumId: 7 });
    expect(stacks()).toEqual({ top: ['FirNavi'], main: ['Tab', 'AlbumDetail'], login: [] });
  });

  test('from the login stack, a main-stack route opens in a main stack above it; back returns to the login screens', () => {
    const callBack = vi.fn();
    from('main:Tab', 'LoginIndex', { callBack });
    from('other:LoginIndex', 'Login');
    from('other:Login', 'ForgetPassword');
    const top = navigationRef.getRootState();
    expect(names(top)).toEqual(['FirNavi', 'LoginIndex', 'FirNavi']);
    // The second main stack starts at the requested screen with no `Tab` beneath it. A single back
    // step therefore finds nothing to pop inside and removes the whole `FirNavi` route.
    expect(names(top?.routes[2]?.state)).toEqual(['ForgetPassword']);

    act(() => navigationRef.goBack());
    expect(stacks()).toEqual({ top: ['FirNavi', 'LoginIndex'], main: ['Tab'], login: ['LoginIndex', 'Login'] });
    expect(nested('LoginIndex')?.routes[0]?.params).toEqual({ callBack });
  });

  test('a route already on its stack is returned to: the screens above close and the parameters merge', () => {
    from('main:Tab', 'AlbumDetail', { albumId: 1, source: 'discovery' });
    const albumPage = nested('FirNavi')?.routes[1];
    from('main:AlbumDetail', 'Search');
    from('main:Search', 'AlbumDetail', { albumId: 2 });

    const main = nested('FirNavi');
    expect(names(main)).toEqual(['Tab', 'AlbumDetail']);
    // The same key shows that the earlier page was returned to, not replaced by a new one. Its
    // `albumId` goes from 1 to 2, while `source`, absent from the second call, stays.
    expect(main?.routes[1]?.key).toBe(albumPage?.key);
    expect(main?.routes[1]?.params).toEqual({ albumId: 2, source: 'discovery' });
  });

  // With `Audio` focused, `Search` is requested from the top stack, so it lands in the main stack
  // and the player closes.
  test('outside any screen, the route opens from the screen that has the focus', () => {
    act(() => openRouteFromFocus(navigationRef, 'Audio'));
    act(() => openRouteFromFocus(navigationRef, 'Search'));
    expect(stacks()).toEqual({ top: ['FirNavi'], main: ['Tab', 'Search'], login: [] });
  });
});
