// Node: a scripted position source for tests.
import type { LocationFacility, Position, PositionOptions, WatchOptions } from './types';

interface Watcher {
  options: WatchOptions;
  onPosition: (position: Position) => void;
  onError?: (error: Error) => void;
}

/**
 * The running watches: `location` adds and removes them, `locationControl` feeds and clears them.
 */
const watchers = new Set<Watcher>();

export const locationControl = {
  position: { latitude: 48.1371, longitude: 11.5754 } as Position | null,
  requests: [] as PositionOptions[],
  /** The options of every watch started, oldest first. */
  watches: [] as WatchOptions[],
  watcherCount: () => watchers.size,
  /** Hands one fix to every running watch. */
  emit(position: Position) {
    // Going through a copy lets a callback stop or start a watch without changing who gets this
    // fix.
    for (const w of [...watchers]) w.onPosition({ ...position });
  },
  fail(error: Error) {
    for (const w of [...watchers]) w.onError?.(error);
  },
  reset() {
    this.position = { latitude: 48.1371, longitude: 11.5754 };
    this.requests = [];
    this.watches = [];
    // Watches left running fall silent; calling their stop functions afterwards deletes nothing
    // and does no harm.
    watchers.clear();
  },
};

export const location = {
  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    locationControl.requests.push(options);
    // Setting `position` to null makes requests fail; the request is recorded either way.
    if (!locationControl.position) throw new Error('No position available');
    return locationControl.position;
  },
  watchPosition(options: WatchOptions, onPosition: (position: Position) => void, onError?: (error: Error) => void) {
    // A new object for each call, so the same callback registered twice counts as two watches.
    const watcher = { options, onPosition, onError };
    watchers.add(watcher);
    locationControl.watches.push(options);
    return () => {
      watchers.delete(watcher);
    };
  },
} satisfies LocationFacility;
