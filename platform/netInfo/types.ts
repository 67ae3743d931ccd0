// Internet reachability: true, false, or null while not yet known.
export type Reachability = boolean | null;

export interface NetInfo {
  /** Calls back with every change, starting with the current value; returns the unsubscribe. */
  subscribe(listener: (reachable: Reachability) => void): () => void;
}
