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

function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export const navigationService = { navigate, goBack };
