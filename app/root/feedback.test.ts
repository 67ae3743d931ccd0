/*
 * Checks the overlay and the banners of the feedback object. Overlay tests run on a manual clock,
 * so a change can be pinned to the millisecond and leftover timers can be listed. An operation
 * passed to `during` and a caller of `hold` raise the same overlay, with the same option for a
 * delayed raise, while banners go to whatever presenter the object was made with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualTimers } from '../../tools/test/manualTimers';
import { overlayChanges, recordBanners } from '../../tools/test/feedback';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { appBanners, createFeedback, type OverlayTiming } from './feedback';
import { createTimers } from './timers';

/** Runs an operation of `runMs` under `timing`; gives when the overlay changed, in ms from the start. */
async function timeline(runMs: number, timing: OverlayTiming) {
  const timers = manualTimers();
  const feedback = createFeedback(timers, recordBanners([]));
  const changes: [number, boolean][] = [];
  feedback.subscribe(() => changes.push([timers.now(), feedback.raised()]));
  // Set when `during` calls the operation, which must happen before `during` returns, as `finish`
  // is called below without waiting.
  let finish!: () => void;
  const done = feedback.during(() => new Promise<void>((resolve) => (finish = resolve)), timing);
  // The clock moves before the operation ends, so a raise due at that very moment fires first: at
  // 500 ms the overlay goes up, then down.
  timers.advance(runMs);
  finish();
  await done;
  // Longer than any settle time in the table, so a late lowering is recorded, and so would be a
  // raise that the 499 ms case failed to cancel.
  timers.advance(10_000);
  return { changes, pending: timers.pending() };
}

describe('the overlay of an operation', () => {
  // The raise delay counts from the start and the settle time from the end: 2,000 ms of work with
  // 500 and 1,000 gives up at 500, down at 2,000 + 1,000 = 3,000.
  it.each([
    // name, operation ms, timing, changes [ms, up]
    ['at once, down as it ends', 300, {}, [[0, true], [300, false]]],
    ['at once, down 2,000 ms after it ends', 300, { settleMs: 2_000 }, [[0, true], [2_300, false]]],
    ['held back 500 ms, for one that ends at 499 ms: never up', 499, { raiseAfterMs: 500 }, []],
    ['held back 500 ms, for one that ends at 500 ms: up and down on the spot', 500, { raiseAfterMs: 500 }, [[500, true], [500, false]]],
    ['held back 500 ms, for one of 2,000 ms', 2_000, { raiseAfterMs: 500 }, [[500, true], [2_000, false]]],
    ['held back 500 ms and down 1,000 ms after a long one', 2_000, { raiseAfterMs: 500, settleMs: 1_000 }, [[500, true], [3_000, false]]],
  ] as const)('%s', async (_name, runMs, timing, expected) => {
    const { changes, pending } = await timeline(runMs, timing);
    expect(changes).toEqual(expected);
    expect(pending).toEqual([]);
  });

  it('gives what the operation gave, and lowers the overlay when it throws', async () => {
    const feedback = createFeedback(manualTimers(), recordBanners([]));
    const seen = overlayChanges(feedback);
    expect(await feedback.during(async () => 'sent')).toBe('sent');
    await expect(feedback.during(async () => Promise.reject(new Error('socket hang up')))).rejects.toThrow('socket hang up');
    await expect(feedback.during(() => Promise.reject(new Error('at once')))).rejects.toThrow('at once');
    expect(seen).toEqual([true, false, true, false, true, false]);
  });
});

describe('holds', () => {
  it('the overlay stays up while any hold does; a release counts once', () => {
    const timers = manualTimers();
    const feedback = createFeedback(timers, recordBanners([]));
    const seen = overlayChanges(feedback);
    const list = feedback.hold();
    const join = feedback.hold({ raiseAfterMs: 500 });
    timers.advance(500);
    // Called at 500 ms, so this hold ends at 1,500; the other one alone keeps the overlay up then.
    list(1_000);
    timers.advance(1_000);
    expect(feedback.raised()).toBe(true);
    // Released twice: the second call neither lowers it early nor later again.
    list();
    // Due at 1,500 + 200 = 1,700 ms. The bare second call would lower the overlay at once if it
    // counted, yet it is still up at 1,699.
    join(200);
    join();
    timers.advance(199);
    expect(feedback.raised()).toBe(true);
    timers.advance(1);
    expect(seen).toEqual([true, false]);
  });

  it('a stop drops every hold and what was pending for them; holds after it count again', () => {
    const timers = manualTimers();
    const feedback = createFeedback(timers, recordBanners([]));
    const seen = overlayChanges(feedback);
    // Three holds in different states: one in force, one waiting to raise at 500 ms, one released
    // but not due to end until 1,500.
    const kept = feedback.hold();
    feedback.hold({ raiseAfterMs: 500 });
    feedback.hold()(1_500);
    feedback.stop();
    expect(feedback.raised()).toBe(false);
    expect(timers.pending()).toEqual([]);
    // Releasing a hold that the stop has dropped must change nothing, neither now nor for the hold
    // taken afterwards.
    kept();
    timers.advance(5_000);
    expect(seen).toEqual([true, false]);
    const again = feedback.hold();
    expect(feedback.raised()).toBe(true);
    again();
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('banners', () => {
  // The presenter is shared by the whole module, so one left set would receive banners from later
  // tests.
  afterEach(() => setBannerPresenter(null));

  it("go to the banners it was made with, the app's own by default", () => {
    const calls: unknown[][] = [];
    const recorded = createFeedback(createTimers(), recordBanners(calls));
    recorded.error('Device unregistration failed', 'The chain answered with code 1105.');
    recorded.success('Sent Successfully', '');
    expect(calls).toEqual([
      ['error', 'Device unregistration failed', 'The chain answered with code 1105.'],
      ['success', 'Sent Successfully', ''],
    ]);

    const shown: Banner[] = [];
    setBannerPresenter((b) => shown.push(b));
    // With no second argument the app's own banners are used; there an error arrives as kind
    // "danger", and an omitted description as empty text.
    const app = createFeedback(createTimers());
    app.error('Please enter withdrawal amount');
    appBanners.success('Joined contract Successfully');
    expect(shown.map((b) => [b.kind, b.message, b.description])).toEqual([
      ['danger', 'Please enter withdrawal amount', ''],
      ['success', 'Joined contract Successfully', ''],
    ]);
  });
});
