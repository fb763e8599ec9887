/*
 * Gives screens a small navigation object whose `navigate` picks the serving stack through
 * `openRoute`.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { openRoute } from './openRoute';
import type { RouteParams, ScreenRoute } from './routes';

export interface AppNavigation {
  navigate(name: ScreenRoute, params?: RouteParams): void;
  goBack(): void;
  /** The underlying stack navigation, for focus events and options. */
  raw: NavigationProp<ParamListBase>;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The object keeps its identity while the navigation does, so effects that depend on it do not
  // run again on each render.
  return useMemo(
    () => ({
      navigate: (name, params) => openRoute(navigation, name, params),
      goBack: () => {
        // With nothing to go back to, the call does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      },
      raw: navigation,
    }),
    [navigation],
  );
}
