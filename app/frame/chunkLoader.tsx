// Code that arrives in a lazily loaded chunk (the app behind the launch). A component stands in for
// the chunk's: it draws its fallback until the chunk is there (the chunk's at once, once it has
// loaded), and tries again if loading fails, so that a network hiccup does not leave the app blank.
import React, { useEffect, useState, type ComponentType } from 'react';
import { log } from '../services/logger';

export const RETRY_MS = 2000;

export function createChunkLoader<M extends object>(importer: () => Promise<M>) {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;

  /** Loads the chunk once; a failed load is tried afresh by the next call. */
  function load(): Promise<M> {
    loading ??= importer().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  /** The component that draws the chunk's component `name`; `Fallback` draws until it has loaded. */
  function deferred<K extends keyof M>(name: K, Fallback?: ComponentType): M[K] {
    const pick = (m: M) => m[name] as unknown as ComponentType<object>;
    function Deferred(props: object) {
      const [Screen, setScreen] = useState<ComponentType<object> | null>(() => (loaded ? pick(loaded) : null));
      useEffect(() => {
        if (Screen) return undefined;
        let live = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const attempt = () =>
          load().then(
            (m) => {
              if (live) setScreen(() => pick(m));
            },
            (e: unknown) => {
              log('A part of the app could not be loaded:', e);
              if (live) retry = setTimeout(attempt, RETRY_MS);
            },
          );
        void attempt();
        return () => {
          live = false;
          clearTimeout(retry);
        };
      }, [Screen]);
      if (Screen) return <Screen {...props} />;
      return Fallback ? <Fallback /> : null;
    }
    Deferred.displayName = `Deferred(${String(name)})`;
    return Deferred as unknown as M[K];
  }

  return { load, deferred };
}
