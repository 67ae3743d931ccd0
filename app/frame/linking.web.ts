// The browser build: the address bar shows the screen in front, and the browser's Back and Forward
// move through the screens, tab changes included, as the app's own back does.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { navigationRef } from '../navigation/navigationService';
import type { RootParamList } from '../navigation/routeParams';
import { routePaths } from './routePaths';

/**
 * The linking of one start of the navigation. Every start (a reload, the return from a gate screen)
 * begins on the first route of the stack shown, as on the phone, so the address is set back to the
 * app's root first. Route parameters stay out of the address: they can hold a VIN or an address, and
 * Back and Forward within a run take them from the history the navigation keeps.
 */
export function navigationLinking(): LinkingOptions<RootParamList> {
  window.history.replaceState(null, '', '/');
  return {
    prefixes: [window.location.origin],
    config: routePaths,
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

/** The root route ("AuthNavigator" or "Home") that an address belongs to, if any. */
export function rootRouteOf(path: string): string | undefined {
  return getStateFromPath<RootParamList>(path, routePaths)?.routes[0]?.name;
}

/**
 * Entries of the other root route stay in the browser's history across a login or a sign-out (the
 * onboarding behind the Dashboard), and the navigation can no longer show them: Back walks on past
 * them, so that Back on the first screen leaves the app as it does on the phone.
 */
export function useNavigationLinking(): LinkingOptions<RootParamList> {
  const [linking] = useState(navigationLinking);
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onPopState = () => {
      clearTimeout(pending);
      // After the navigation has taken the entry, if it could.
      pending = setTimeout(() => {
        const shown = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0]?.name : undefined;
        const wanted = rootRouteOf(window.location.pathname);
        if (shown && wanted && wanted !== shown) window.history.back();
      }, 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(pending);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return linking;
}

/** The tabs visited are steps back in the browser's history. */
export const tabBackBehavior = 'history';
