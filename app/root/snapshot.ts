// What a screen's controller holds for the screen to draw: one immutable snapshot, replaced whole on
// each change, and the listeners that `useSyncExternalStore` subscribes.

export interface Snapshot<T> {
  get(): T;
  set(next: T): void;
  /** Replaces the snapshot with a copy that carries `changes`; changes that change nothing tell no one. */
  patch(changes: Partial<T>): void;
  /** Called after each change; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createSnapshot<T extends object>(initial: T): Snapshot<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => state,
    set,
    patch(changes) {
      const keys = Object.keys(changes) as (keyof T)[];
      if (keys.every((key) => Object.is(state[key], changes[key]))) return;
      set({ ...state, ...changes });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
