// Screens after the first arrive in one lazily loaded chunk. A route's component stands in for its
// screen: it draws nothing until the chunk is there (at once, once it has loaded), and tries again
// if loading fails, so that a network hiccup does not leave a route blank for the rest of the run.
import React, { useEffect, useState, type ComponentType } from 'react';
import { log } from '../services/logger';

type Screens = typeof import('./deferredScreens');

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

export const RETRY_MS = 2000;

/** Loads the screens' chunk once; a failed load is tried afresh by the next call. */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./deferredScreens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The component of the route that shows the screen `name`. */
export function deferred<K extends keyof Screens>(name: K): Screens[K] {
  const pick = (m: Screens) => m[name] as unknown as ComponentType<object>;
  function Deferred(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | null>(() => (loaded ? pick(loaded) : null));
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        loadScreens().then(
          (m) => {
            if (live) setScreen(() => pick(m));
          },
          (e: unknown) => {
            log('A screen could not be loaded:', e);
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred as unknown as Screens[K];
}
