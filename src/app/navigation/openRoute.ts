import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RouteParams, ScreenRoute } from './routes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

// A route already on its stack is returned to: the screens above close, the new parameters merge into the old.
const RETURN_AND_MERGE = { pop: true, merge: true } as const;

/**
 * Opens a route the way every screen of the app does: the innermost stack holding the route serves it, else the
 * stack around it.
 */
export function openRoute(navigation: Navigation, name: ScreenRoute, params?: RouteParams): void {
  let current: Navigation | undefined = navigation;
  let outermost: Navigation = navigation;
  while (current) {
    const state = current.getState();
    if (state?.routeNames.includes(name)) {
      current.dispatch({ ...CommonActions.navigate(name, params, RETURN_AND_MERGE), target: state.key });
      return;
    }
    outermost = current;
    current = current.getParent<NavigationProp<ParamListBase>>();
  }
  // From a screen of the top stack (a player): the main stack, held by `FirNavi`, serves its own routes.
  const top = outermost.getState();
  if (top) {
    outermost.dispatch({
      ...CommonActions.navigate('FirNavi', { screen: name, params, ...RETURN_AND_MERGE }),
      target: top.key,
    });
  }
}
