/*
 * Checks which page starts and ends reach the analytics double, and in what order. Two tests drive
 * `BasePage` by hand through a fake navigation, so the order of events is exact. The last one runs
 * `useBasePage` inside a real stack navigator, where the library decides when focus, blur and
 * unmount happen. `pageCalls` flattens the recorded calls to texts such as "start Search", so one
 * array comparison covers kind, name and order.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, test } from 'vitest';
import { UMAnalytics } from '../platform/UMAnalytics';
import { UMAnalyticsDouble } from '../platform/UMAnalytics/double';
import { BasePage, useBasePage, type FocusEvents } from './BasePage';

function pageCalls(umeng: UMAnalyticsDouble): string[] {
  return umeng.calls.map((call) => `${call.kind === 'onPageStart' ? 'start' : 'end'} ${call.name}`);
}

/**
 * Delivers events synchronously and can still emit after the page is unmounted, which shows
 * whether its listeners are gone.
 */
class FakeNavigation implements FocusEvents {
  private readonly listeners = new Map<string, Set<(event: { target?: string }) => void>>();

  addListener(event: 'focus' | 'blur', listener: (event: { target?: string }) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  emit(event: 'focus' | 'blur', target?: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ target });
  }
}

test('start on focus, end on blur, end once more on unmount with the last name; events naming no route are skipped', () => {
  const umeng = new UMAnalyticsDouble();
  UMAnalytics.install(umeng);
  const navigation = new FakeNavigation();
  const page = new BasePage();
  page.componentDidMountBase(navigation, (key) => key.split('-')[0] ?? '');
  navigation.emit('focus', 'Search-1');
  // Without a target no name can be resolved, so this focus must neither report a start nor change
  // the stored name.
  navigation.emit('focus');
  navigation.emit('blur', 'Search-1');
  // The blur already cleared the focused flag, so unmounting adds one end, not two.
  page.componentWillUnmountBase();
  navigation.emit('focus', 'Search-1');
  expect(pageCalls(umeng)).toEqual(['start Search', 'end Search', 'end Search']);
});

test('a screen that never had focus reports the empty name on unmount', () => {
  const umeng = new UMAnalyticsDouble();
  UMAnalytics.install(umeng);
  const page = new BasePage();
  page.componentDidMountBase(new FakeNavigation(), () => 'X');
  page.componentWillUnmountBase();
  expect(pageCalls(umeng)).toEqual(['end ']);
});

test('a screen pushed, covered by another and closed, inside a real stack', () => {
  const umeng = new UMAnalyticsDouble();
  UMAnalytics.install(umeng);
  const Stack = createStackNavigator();
  const Screen = () => {
    useBasePage();
    return <Text>screen</Text>;
  };
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Tab" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Tab">{() => <Text>tab</Text>}</Stack.Screen>
        <Stack.Screen name="AlbumDetail" component={Screen} />
        <Stack.Screen name="Search" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => ref.navigate('AlbumDetail'));
  act(() => ref.navigate('Search'));
  act(() => ref.goBack());
  act(() => ref.goBack());
  // Search closes while still focused, so its unmount reports the missing blur and then the
  // closing end: two ends before AlbumDetail starts again. AlbumDetail ends once when covered and
  // twice when closed.
  expect(pageCalls(umeng)).toEqual([
    'start AlbumDetail',
    'end AlbumDetail',
    'start Search',
    'end Search',
    'end Search',
    'start AlbumDetail',
    'end AlbumDetail',
    'end AlbumDetail',
  ]);
});
