// The shared navigation record. A request made before the container can take it waits, in order,
// and runs once it can: a button pressed or a step run while the app is still mounting its
// navigators is not lost.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { AuthParamList, RootParamList, RouteWithoutParams, ScreenParamList, ScreenRoute } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type Move = () => void;
const waiting: Move[] = [];

/** Runs the move now if the container can take it and nothing asked earlier is still waiting. */
function whenReady(move: Move): void {
  if (waiting.length === 0 && navigationRef.isReady()) move();
  else waiting.push(move);
}

/** Runs the waiting moves, oldest first, for as long as the container can take them. */
function runWaiting(): void {
  while (waiting.length > 0 && navigationRef.isReady()) waiting.shift()!();
}

// Kept by the ref and added to every container it is given, a later one included.
navigationRef.addListener('ready', runWaiting);
navigationRef.addListener('state', runWaiting);

/** Opens a route by name, with its parameters where it takes any. */
function navigate<R extends RouteWithoutParams>(name: R): void;
function navigate<R extends ScreenRoute>(name: R, params: ScreenParamList[R]): void;
function navigate(name: ScreenRoute, params?: object): void {
  // Handled by the navigator of the screen in focus, or the nearest one outward that knows the name.
  whenReady(() => navigationRef.dispatch({ type: 'NAVIGATE', payload: { name, params } }));
}

/**
 * Back to the route of that name lower in the stack, closing the screens above it; where the stack
 * has none, it is opened as `navigate` would.
 */
function popTo(name: RouteWithoutParams): void {
  whenReady(() => navigationRef.dispatch({ type: 'POP_TO', payload: { name } }));
}

function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** Shows the route in place of the screen in front, so that going back never returns to it. */
function replace(name: keyof AuthParamList): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name)));
}

export const navigationService = { navigate, popTo, goBack, replace };
