// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingComponent } from './LoadingComponent';

/**
 * `queryByRole` returns null for a missing element instead of throwing, so this check serves both
 * the shown and the hidden state.
 */
const shown = () => screen.queryByRole('progressbar') !== null;
/**
 * The component's timers set React state, so the clock moves inside `act`, which applies the
 * resulting renders before the next `expect`.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoadingComponent', () => {
  it('starts hidden, shows at once, and hides 500 ms after isLoading drops', () => {
    const { rerender } = render(<LoadingComponent isLoading={false} displayText={false} />);
    expect(shown()).toBe(false);
    rerender(<LoadingComponent isLoading displayText={false} />);
    expect(shown()).toBe(true);
    rerender(<LoadingComponent isLoading={false} displayText={false} />);
    // The hide timeout starts with the rerender above, so 499 ms leaves it pending and 1 ms more
    // reaches 500.
    advance(499);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  it('does not flicker when switched true, false and true again within 500 ms', () => {
    const { rerender } = render(<LoadingComponent isLoading />);
    rerender(<LoadingComponent isLoading={false} />);
    // 300 ms is still inside the hide delay, so the next switch to true has to cancel a pending
    // timeout; the later 1000 ms would reveal one left running.
    advance(300);
    rerender(<LoadingComponent isLoading />);
    expect(shown()).toBe(true);
    advance(1000);
    expect(shown()).toBe(true);
  });

  it('catches touches on a dimmed layer and shows no text without displayText', () => {
    render(<LoadingComponent isLoading />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByText(/\.\.\.$/)).toBeNull();
  });

  it('cycles its messages every 3 s from creation, shown or not', () => {
    const { rerender } = render(<LoadingComponent isLoading={false} displayText />);
    // Ticks at 3000 and 6000 ms move the index to 2 while the overlay is hidden. The next falls at
    // 9000 ms, hence the 2000 ms step below, and the one at 12000 wraps to the first message.
    advance(7000);
    rerender(<LoadingComponent isLoading displayText />);
    expect(screen.getByText('Verifying your account...')).toBeTruthy();
    advance(2000);
    expect(screen.getByText('Preparing your transactions...')).toBeTruthy();
    advance(3000);
    expect(screen.getByText('Loading your wallet...')).toBeTruthy();
    advance(3000);
    expect(screen.getByText('Securing your funds...')).toBeTruthy();
  });
});
