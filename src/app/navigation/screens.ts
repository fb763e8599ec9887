import type { ComponentType } from 'react';
import { TestScrollPage } from '../TestScrollPage';
import { PlaceholderPage } from './PlaceholderPage';
import type { ScreenRoute } from './routes';

/** The screen that serves each route; a route whose screen is not built yet shows a placeholder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed route props
export const Screens: Partial<Record<ScreenRoute, ComponentType<any>>> = {
  TestScroll: TestScrollPage,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export function screenFor(route: ScreenRoute): ComponentType<any> {
  return Screens[route] ?? PlaceholderPage;
}
