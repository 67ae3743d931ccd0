// @vitest-environment jsdom
import { render } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers, useTimers, type Timers } from './timers';

// Checks `createTimers` and `useTimers` on vitest's fake clock, installed before each test and
// removed after it, so that timers fire only when a test advances the time. Where the exact moment
// of firing matters, a test stops one millisecond short and then steps onto it.
// `vi.getTimerCount()` shows whether anything is still scheduled, which the recorded runs alone
// could not tell.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the timers of a screen', () => {
  it('a timer runs once when due; a cancelled one never; the cancel is harmless after it ran', () => {
    const timers = createTimers();
    const ran: string[] = [];
    const cancelA = timers.set(() => ran.push('a'), 500);
    const cancelB = timers.set(() => ran.push('b'), 500);
    cancelB();
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    cancelA();
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer set under a key takes the place of the one still pending under it, and of no other', () => {
    const timers = createTimers();
    const ran: string[] = [];
    timers.set(() => ran.push('first scroll'), 500, 'scroll');
    vi.advanceTimersByTime(300);
    timers.set(() => ran.push('second scroll'), 500, 'scroll');
    timers.set(() => ran.push('refresh'), 500, 'refresh');
    // The second scroll was set at 300 ms, so it is due at 800; this stops at 799, well past the
    // 500 at which the first would have run.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second scroll', 'refresh']);
    // Once it ran, the key is free: the next one under it is not cancelled by the old one's cancel.
    const cancelOld = timers.set(() => ran.push('third scroll'), 100, 'scroll');
    vi.advanceTimersByTime(100);
    timers.set(() => ran.push('fourth scroll'), 100, 'scroll');
    // The third scroll has run, so its cancel finds itself gone from the pending set and returns
    // before it touches the key, now held by the fourth.
    cancelOld();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['second scroll', 'refresh', 'third scroll', 'fourth scroll']);
  });

  it('a repeat runs every period until cancelled; clearAll cancels everything and the timers stay usable', () => {
    const timers = createTimers();
    let ticks = 0;
    let once = 0;
    const cancel = timers.every(() => ticks++, 1_000);
    vi.advanceTimersByTime(3_500);
    // Ticks fall at 1,000, 2,000 and 3,000 ms; the next, due at 4,000, is cancelled at 3,500.
    expect(ticks).toBe(3);
    cancel();
    vi.advanceTimersByTime(3_000);
    expect(ticks).toBe(3);

    timers.every(() => ticks++, 1_000);
    timers.set(() => once++, 2_000);
    timers.set(() => once++, 2_000, 'key');
    timers.clearAll();
    vi.advanceTimersByTime(10_000);
    expect([ticks, once, vi.getTimerCount()]).toEqual([3, 0, 0]);
    // Started again, as a controller is after a stop.
    timers.set(() => once++, 100, 'key');
    vi.advanceTimersByTime(100);
    expect(once).toBe(1);
  });

  it('reads the clock it runs on', () => {
    vi.setSystemTime(1_700_000_000_000);
    const timers = createTimers();
    vi.advanceTimersByTime(1_500);
    expect(timers.now()).toBe(1_700_000_001_500);
  });

  it("a component's timers are made once, all cleared when it unmounts, and set no more after that", () => {
    const seen = new Set<Timers>();
    let ran = 0;
    function Probe() {
      const timers = useTimers();
      seen.add(timers);
      timers.set(() => ran++, 1_000);
      return null;
    }
    const view = render(<Probe />);
    view.rerender(<Probe />);
    expect(seen.size).toBe(1);
    vi.advanceTimersByTime(1_000);
    // Each of the two renders set a timer without a key, so neither replaced the other and both
    // ran.
    expect(ran).toBe(2);
    view.rerender(<Probe />);
    // The third render's timer is still pending here; the unmount clears it, so the count stays at
    // 2.
    view.unmount();
    vi.advanceTimersByTime(1_000);
    expect(ran).toBe(2);
    // An answer that comes after the screen went away.
    const [timers] = seen;
    timers.set(() => ran++, 100);
    timers.every(() => ran++, 100);
    vi.advanceTimersByTime(1_000);
    expect([ran, vi.getTimerCount()]).toEqual([2, 0]);
  });
});
