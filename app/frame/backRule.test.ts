/*
 * Checks the back rule under fake timers and the stack lookup on plain state objects. Mocks stand
 * in for navigation, warning and exit, so a test presses back, moves the clock and counts the
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackRule, stackCanGoBack } from './backRule';

/**
 * Each call builds fresh mocks and a new rule; by default the stack is on its first screen, which
 * leads to the warn-or-exit branch.
 */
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

  it.each([
    { gap: 1_000, warnings: 1, exits: 1 },
    { gap: 1_999, warnings: 1, exits: 1 },
    { gap: 2_000, warnings: 2, exits: 0 },
    { gap: 2_500, warnings: 2, exits: 0 },
  ])('two presses $gap ms apart: $warnings warning(s), $exits exit(s)', ({ gap, warnings, exits }) => {
    const r = rule();
    r.onPress();
    // At 1,999 ms the exit is still pending and the second press exits; at 2,000 the timer has
    // fired, so that press warns again.
    vi.advanceTimersByTime(gap);
    r.onPress();
    expect(r.deps.warn.mock.calls).toEqual(Array.from({ length: warnings }, () => ['Press one more time to exit']));
    expect(r.deps.exit).toHaveBeenCalledTimes(exits);
  });

  // The pending flag belongs to one createBackRule call, so the first rule's press does not count
  // towards the second's exit.
  it('starts without a pending exit when installed again', () => {
    rule().onPress();
    const again = rule();
    again.onPress();
    expect(again.deps.exit).not.toHaveBeenCalled();
  });
});

describe('stackCanGoBack', () => {
  it.each([
    ['no container state', undefined, false],
    ['first screen of the logged-in stack (tabs)', { index: 0, routes: [{ state: { index: 0, routes: [{}] } }] }, false],
    ['a screen above the tabs', { index: 0, routes: [{ state: { index: 1, routes: [{}, {}] } }] }, true],
    ['stack not yet initialised', { index: 0, routes: [{}] }, false],
  ])('%s', (_name, state, expected) => {
    expect(stackCanGoBack(state as never)).toBe(expected);
  });
});
