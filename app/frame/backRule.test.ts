/*
 * Checks the back rule with mocked dependencies and fake timers, so the exit window is crossed by
 * moving the clock. Each `rule()` call has its own pending flag. `stackCanGoBack` is tested apart,
 * on hand-made navigation states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackRule, stackCanGoBack } from './backRule';

function rule(inStack = false) {
  const deps = { canGoBackInStack: vi.fn(() => inStack), goBack: vi.fn(), warn: vi.fn(), exit: vi.fn() };
  return { deps, ...createBackRule(deps) };
}

describe('the Android back rule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes back inside a stack', () => {
    const r = rule(true);
    expect(r.onPress()).toBe(true);
    expect(r.deps.goBack).toHaveBeenCalledOnce();
    expect(r.deps.warn).not.toHaveBeenCalled();
  });

  // At 2,000 ms the timer drops the pending exit, so the press at 2,500 ms counts as a first one
  // again.
  it('two presses 2,500 ms apart warn twice and do not exit', () => {
    const r = rule();
    r.onPress();
    vi.advanceTimersByTime(2_500);
    r.onPress();
    expect(r.deps.warn).toHaveBeenCalledTimes(2);
    expect(r.deps.warn).toHaveBeenCalledWith('Press one more time to exit');
    expect(r.deps.exit).not.toHaveBeenCalled();
  });

  it('two presses 1,000 ms apart exit', () => {
    const r = rule();
    r.onPress();
    vi.advanceTimersByTime(1_000);
    r.onPress();
    expect(r.deps.warn).toHaveBeenCalledOnce();
    expect(r.deps.exit).toHaveBeenCalledOnce();
  });

  // The first rule is left with its exit pending; the flag lives in its closure, so the second
  // rule only warns.
  it('starts without a pending exit when installed again', () => {
    rule().onPress();
    const again = rule();
    again.onPress();
    expect(again.deps.exit).not.toHaveBeenCalled();
  });
});

describe('stackCanGoBack', () => {
  // Only the nested stack's index counts: 0 or no nested state gives false, 1 gives true.
  it.each([
    ['no container state', undefined, false],
    ['first screen of the logged-in stack (tabs)', { index: 0, routes: [{ state: { index: 0, routes: [{}] } }] }, false],
    ['a screen above the tabs', { index: 0, routes: [{ state: { index: 1, routes: [{}, {}] } }] }, true],
    ['stack not yet initialised', { index: 0, routes: [{}] }, false],
  ])('%s', (_name, state, expected) => {
    expect(stackCanGoBack(state as never)).toBe(expected);
  });
});
