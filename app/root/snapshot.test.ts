/*
 * Checks when a snapshot changes identity and when its listeners hear of it, which is what
 * `useSyncExternalStore` relies on to redraw.
 */
import { describe, expect, it } from 'vitest';
import { createSnapshot } from './snapshot';

describe('a controller snapshot', () => {
  it('is replaced whole on a change and tells its listeners, but a patch that changes nothing tells no one', () => {
    const view = createSnapshot({ step: 1, busy: false, rows: [] as string[] });
    const seen: unknown[] = [];
    const off = view.subscribe(() => seen.push(view.get()));
    const first = view.get();

    view.patch({ step: 1, busy: false });
    expect(view.get()).toBe(first);
    expect(seen).toEqual([]);

    view.patch({ busy: true });
    expect(view.get()).not.toBe(first);
    expect(view.get()).toEqual({ step: 1, busy: true, rows: [] });
    // A new list is a change even when it holds the same entries: the drawing compares by identity.
    view.patch({ rows: [] });
    view.set({ step: 2, busy: false, rows: ['a'] });
    // One call each for the `busy` patch, the new `rows` list and the `set`, which tells its
    // listeners without comparing anything.
    expect(seen).toHaveLength(3);

    off();
    view.patch({ step: 3 });
    expect(seen).toHaveLength(3);
  });
});
