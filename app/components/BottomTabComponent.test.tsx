// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../navigation/navigationService';
import { BottomTabComponent } from './BottomTabComponent';

/**
 * Written as rgb() because getComputedStyle reports colours in that form.
 */
const PURPLE = 'rgb(108, 97, 251)'; // Colors.PURPLE

function filledCircles(): number[] {
  // getByTestId throws when a circle is missing, so an empty result means four circles were found
  // and none is purple.
  return [1, 2, 3, 4].filter((i) => getComputedStyle(screen.getByTestId(`tab-circle-${i}`)).backgroundColor === PURPLE);
}

afterEach(() => {
  // The spy sits on the shared navigationService and would otherwise outlive its test.
  vi.restoreAllMocks();
});

describe('BottomTabComponent', () => {
  it('navigates by label, the active tab included', () => {
    const navigate = vi.spyOn(navigationService, 'navigate');
    render(<BottomTabComponent activeIndex={3} />);
    // Dashboard is pressed twice while it is active, so 'Home' must appear twice in the calls.
    for (const label of ['Map', 'Hub', 'Dashboard', 'Wallet', 'Dashboard']) fireEvent.click(screen.getByText(label));
    expect(navigate.mock.calls).toEqual([['MapScreen'], ['AppScreen'], ['Home'], ['WalletScreen'], ['Home']]);
  });

  it.each([
    [1, [1]],
    [4, [4]],
    [0, []],
    [5, []],
    [undefined, []],
  ])('activeIndex %s fills circles %j', (activeIndex, filled) => {
    render(<BottomTabComponent activeIndex={activeIndex} />);
    expect(filledCircles()).toEqual(filled);
  });
});
