// @vitest-environment jsdom
import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import type { RootParamList } from '../navigation/routeParams';
import { navigationLinking, rootRouteOf } from './linking.web';
import { routePaths } from './routePaths';

/** The state of the navigation with `route` in front, as the navigators nest it. */
function stateOf(route: string, where: 'auth' | 'stack' | 'tab', params?: object) {
  // The same leaf goes into each nesting, so only its place in the tree differs between cases.
  const leaf = { name: route, params };
  if (where === 'auth') return { routes: [{ name: 'AuthNavigator', state: { routes: [leaf] } }] };
  if (where === 'tab') return { routes: [{ name: 'Home', state: { routes: [{ name: 'BottomTabsScreen', state: { routes: [leaf] } }] } }] };
  // The tabs lie beneath the stack screen. This nesting is what separates the two WalletScreen
  // rows, /wallet-only here and /wallet as a tab.
  return { routes: [{ name: 'Home', state: { routes: [{ name: 'BottomTabsScreen' }, leaf] } }] };
}

describe('the routes\' addresses in the browser', () => {
  it.each([
    ['SplashScreen', 'auth', '/start'],
    ['ImportExistingScreen', 'auth', '/import'],
    ['Home', 'tab', '/dashboard'],
    ['WalletScreen', 'tab', '/wallet'],
    ['WalletScreen', 'stack', '/wallet-only'],
    ['SettingScreen', 'stack', '/settings'],
    ['BleSetupScreen', 'stack', '/settings/bluetooth'],
    ['OemPreRegisterationScreen', 'stack', '/pre-registration/vehicle'],
  ] as const)('%s (%s) is at %s, and that address leads back to it', (route, where, path) => {
    expect(getPathFromState<RootParamList>(stateOf(route, where), routePaths)).toBe(path);
    const back = getStateFromPath<RootParamList>(path, routePaths);
    // Both wallet rows focus the name WalletScreen, so the path comparison above is what tells
    // them apart; this line proves the way back.
    expect(back && findFocusedRoute(back)?.name).toBe(route);
    expect(rootRouteOf(path)).toBe(where === 'auth' ? 'AuthNavigator' : 'Home');
  });

  it('gives the app\'s root address no route, so that the navigation opens on its first', () => {
    expect(getStateFromPath<RootParamList>('/', routePaths)).toBeUndefined();
    expect(rootRouteOf('/')).toBeUndefined();
  });

  it('starts each navigation at the root address, and keeps route parameters out of the address', () => {
    // The browser must stand on a deeper address before navigationLinking runs, because the next
    // check looks at what that call does to the location.
    window.history.pushState(null, '', '/settings/bluetooth');
    const linking = navigationLinking();
    expect(window.location.pathname).toBe('/');
    const withVin = stateOf('OemPreRegisterationScreen', 'stack', { maker: 'BMW', route_vin: 'WBA00000000000001' });
    // Goes through the linking object's own getPathFromState, since the library's default appends
    // parameters the path does not use as a query string. The exact match therefore fails if maker
    // or route_vin shows up.
    expect(linking.getPathFromState?.(withVin, linking.config)).toBe('/pre-registration/vehicle');
  });
});
