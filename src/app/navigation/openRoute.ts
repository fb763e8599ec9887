import {
  CommonActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import type { RouteParams, ScreenRoute } from './routes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

// A route already on its stack is returned to: the screens above close, the new parameters merge into the old.
const RETURN_AND_MERGE = { pop: true, merge: true } as const;

/**
 * Opens a route the way every screen of the app does: the innermost stack holding the route serves it, else the
 * stack around it.
 */
export function openRoute(navigation: Navigation, name: ScreenRoute, params?: RouteParams): void {
  const stacks: NavigationState[] = [];
  for (let current: Navigation | undefined = navigation; current; current = current.getParent()) {
    const state = current.getState();
    if (state) stacks.push(state);
  }
  openOn(stacks, (action) => navigation.dispatch(action), name, params);
}

/** The same, from the screen that has the focus (for what acts outside any screen). */
export function openRouteFromFocus(
  container: NavigationContainerRef<ParamListBase>,
  name: ScreenRoute,
  params?: RouteParams,
) {
  if (!container.isReady()) return;
  const stacks: NavigationState[] = [];
  for (let state: NavigationState | undefined = container.getRootState(); state;) {
    stacks.unshift(state);
    state = asNavigatorState(state.routes[state.index]?.state);
  }
  openOn(stacks, (action) => container.dispatch(action), name, params);
}

/** `stacks` runs from the innermost stack out. */
function openOn(
  stacks: NavigationState[],
  dispatch: (action: NavigationAction) => void,
  name: ScreenRoute,
  params: RouteParams,
): void {
  const serving = stacks.find((state) => state.routeNames.includes(name));
  if (serving) {
    dispatch({ ...CommonActions.navigate(name, params, RETURN_AND_MERGE), target: serving.key });
    return;
  }
  const top = stacks[stacks.length - 1];
  if (!top) return;
  if (stacks.length > 1) {
    // From the login stack: a main-stack route opens in a main stack of its own above it, so that the login screens
    // (and the callback the login choice was opened with) stay underneath.
    dispatch({ ...StackActions.push('FirNavi', { screen: name, params }), target: top.key });
    return;
  }
  // From a screen of the top stack (a player): the main stack, held by `FirNavi`, serves its own routes; the screens
  // above it close.
  const intoMainStack = CommonActions.navigate('FirNavi', { screen: name, params, ...RETURN_AND_MERGE }, { pop: true });
  dispatch({ ...intoMainStack, target: top.key });
}

/** A nested state is complete only once its navigator has been drawn. */
function asNavigatorState(state: unknown): NavigationState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const candidate = state as Partial<NavigationState>;
  return typeof candidate.key === 'string' && Array.isArray(candidate.routeNames)
    ? (state as NavigationState)
    : undefined;
}
