/*
 * Runs the map follower on a fake clock against a position source whose promises the test settles
 * by hand. `start` wires the two together and turns camera calls into text lines in `calls` and
 * stored opening places into pairs in `stored`; marker, hold and following flag are read through
 * `snapshot()`. The tests advance time to trigger polls and zoom steps, then answer a request by
 * its index, 0 being the one made at the start. `follow.stop()` runs after each test while the
 * fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position, PositionOptions } from '../../../platform/location/types';
import type { LngLat } from '../../../platform/map/types';
import { createTimers } from '../../root/timers';
import { diagnosticLines } from '../../services/logger';
import type { Action } from '../../state/types';
import { startMapFollow, type MapFollow } from './mapFollow';

/** A position source whose every request the test answers, in any order. */
function positions() {
  const pending: { options: PositionOptions; resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];
  return {
    pending,
    // The promise executor runs synchronously, so a request is in `pending` as soon as the call
    // returns.
    getCurrentPosition: (options: PositionOptions) => new Promise<Position>((resolve, reject) => pending.push({ options, resolve, reject })),
    async answer(index: number, latitude: number, longitude: number) {
      pending[index].resolve({ latitude, longitude });
      // One turn of the microtask queue is enough: the follower's handler was queued by the
      // resolve just before, so it has run when `answer` returns.
      await Promise.resolve();
    },
    async fail(index: number, code: number, message: string) {
      pending[index].reject(Object.assign(new Error(message), { code }));
      await Promise.resolve();
    },
  };
}

let source: ReturnType<typeof positions>;
let calls: string[];
let stored: LngLat[];
let follow: MapFollow;

function start(initial: LngLat) {
  follow = startMapFollow(
    {
      location: source,
      // Keeps the location of this one action type, longitude first, and ignores other actions.
      dispatch: (a: Action) => void (a.type === 'USER_INITIAL_LOCATION' && stored.push(a.location)),
      camera: {
        moveTo: (c, d) => void calls.push(`move ${c.join(',')} in ${d}`),
        zoomTo: (z, d) => void calls.push(`zoom ${z} in ${d}`),
      },
      onChange: () => undefined,
      timers: createTimers(),
    },
    initial,
  );
}

const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  source = positions();
  calls = [];
  stored = [];
});

afterEach(() => {
  follow.stop();
  vi.useRealTimers();
});

describe('the map follows the phone', () => {
  it('opens at the stored place, asks for a fix at once and every 3 s, and jumps to the first fix', async () => {
    start([0, 0]);
    expect(follow.snapshot()).toEqual({ position: [0, 0], heldCenter: [0, 0], following: true });
    expect(calls).toEqual(['move 0,0 in 0']);
    expect(source.pending.map((p) => p.options)).toEqual([{ highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 }]);
    await advance(500);
    expect(calls).toEqual(['move 0,0 in 0', 'zoom 16 in 0']);
    // 500 + 2,500 ms reaches the first poll at 3,000 ms, while request 0 is still unanswered.
    await advance(2_500);
    expect(source.pending).toHaveLength(2);

    calls = [];
    await source.answer(0, 47.376887, 8.541694);
    expect(follow.snapshot().position).toEqual([8.541694, 47.376887]);
    expect(stored).toEqual([[8.541694, 47.376887]]);
    expect(calls).toEqual(['move 8.541694,47.376887 in 0']);
    await advance(500);
    expect(calls).toEqual(['move 8.541694,47.376887 in 0', 'zoom 16 in 0']);
  });

  it('moves the camera again for a fix at the same place', async () => {
    start([8.5, 47.3]);
    // Passes the opening zoom at 500 ms, so that clearing `calls` leaves nothing of the start to
    // arrive later.
    await advance(1_000);
    calls = [];
    await source.answer(0, 47.3, 8.5);
    await advance(3_000);
    await source.answer(1, 47.3, 8.5);
    await advance(500);
    expect(calls).toEqual(['move 8.5,47.3 in 0', 'zoom 16 in 0', 'move 8.5,47.3 in 0', 'zoom 16 in 0']);
  });

  it('releases the camera hold 1 s after it opens', async () => {
    start([1, 2]);
    await advance(999);
    expect(follow.snapshot().heldCenter).toEqual([1, 2]);
    await advance(1);
    expect(follow.snapshot().heldCenter).toBeNull();
  });

  it('stops following at a touch: later fixes move only the marker, until the re-centre button', async () => {
    start([0, 0]);
    await advance(1_000);
    follow.touchStart();
    calls = [];
    await source.answer(0, 10, 20);
    await advance(3_000);
    // The touch leaves the poll and the marker running: latitude 10, longitude 20 becomes [20,
    // 10], but no camera call follows.
    expect(follow.snapshot()).toMatchObject({ position: [20, 10], following: false });
    expect(calls).toEqual([]);

    follow.recentre();
    expect(follow.snapshot().following).toBe(true);
    expect(calls).toEqual(['move 20,10 in 0']);
    await advance(500);
    expect(calls.at(-1)).toBe('zoom 16 in 0');
    // Request 1 was made by the poll at 3,000 ms; its answer moves the camera at once because the
    // button turned following on again.
    await source.answer(1, 11, 21);
    expect(calls.at(-1)).toBe('move 21,11 in 0');
  });

  it('leaves the marker in place on a failed request and logs its code and message', async () => {
    start([3, 4]);
    await source.fail(0, 3, 'Timeout expired');
    expect(follow.snapshot().position).toEqual([3, 4]);
    expect(stored).toEqual([]);
    expect(diagnosticLines().at(-1)).toContain('Position request failed 3 Timeout expired');
  });

  it('does not wait for a slow request, and applies answers as they come', async () => {
    start([0, 0]);
    await advance(6_000);
    expect(source.pending).toHaveLength(3);
    // Requests went out at 0, 3,000 and 6,000 ms. The newest is answered first and the oldest
    // last, and the last to arrive sets the position.
    await source.answer(2, 3, 3);
    await source.answer(0, 1, 1);
    expect(follow.snapshot().position).toEqual([1, 1]);
    expect(stored).toEqual([
      [3, 3],
      [1, 1],
    ]);
  });

  it('ends its poll, its hold and its zoom steps when stopped', async () => {
    start([0, 0]);
    follow.stop();
    await advance(10_000);
    expect(source.pending).toHaveLength(1);
    expect(calls).toEqual(['move 0,0 in 0']);
    expect(follow.snapshot().heldCenter).toEqual([0, 0]);
    // Stopping cannot withdraw a request already made, so its late answer must be dropped when it
    // arrives.
    await source.answer(0, 5, 5);
    expect(stored).toEqual([]);
  });
});
