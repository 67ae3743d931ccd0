// The shared navigation record. Requests made before the container is mounted do nothing.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootParamList, RouteWithoutParams, ScreenParamList, ScreenRoute } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Opens a route by name, with its parameters where it takes any. */
function navigate<R extends RouteWithoutParams>(name: R): void;
function navigate<R extends ScreenRoute>(name: R, params: ScreenParamList[R]): void;
function navigate(name: ScreenRoute, params?: object): void {
  if (!navigationRef.isReady()) return;
  // Handled by the navigator of the screen in focus, or the nearest one outward that knows the name.
  navigationRef.dispatch({ type: 'NAVIGATE', payload: { name, params } });
}

/**
 * Back to the route of that name lower in the stack, closing the screens above it; where the stack
 * has none, it is opened as `navigate` would.
 */
function popTo(name: RouteWithoutParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ type: 'POP_TO', payload: { name } });
}

function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export const navigationService = { navigate, popTo, goBack };
