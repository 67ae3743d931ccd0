// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../navigation/navigationService';
import { BottomTabComponent } from './BottomTabComponent';

/**
 * Checks the tab bar from outside: which route a press asks for, and which circle and tab are
 * marked for a given activeIndex. The colour is written as the computed style reports it, in rgb
 * form, so a change to the palette needs a change here.
 */
const PURPLE = 'rgb(108, 97, 251)'; // Colors.PURPLE

function filledCircles(): number[] {
  return [1, 2, 3, 4].filter((i) => getComputedStyle(screen.getByTestId(`tab-circle-${i}`)).backgroundColor === PURPLE);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BottomTabComponent', () => {
  it('navigates by label, the active tab included', () => {
    const navigate = vi.spyOn(navigationService, 'navigate');
    render(<BottomTabComponent activeIndex={3} />);
    for (const label of ['Map', 'Hub', 'Dashboard', 'Wallet', 'Dashboard']) fireEvent.click(screen.getByText(label));
    // Comparing the whole call list also catches an extra or a missing navigation. Dashboard is
    // the active tab here, and pressing it still navigates.
    expect(navigate.mock.calls).toEqual([['MapScreen'], ['AppScreen'], ['Home'], ['WalletScreen'], ['Home']]);
  });

  // 0, 5 and undefined lie outside the tabs' range of 1 to 4, so nothing may be marked.
  it.each([
    [1, [1], ['Map']],
    [4, [4], ['Wallet']],
    [0, [], []],
    [5, [], []],
    [undefined, [], []],
  ])('activeIndex %s fills circles %j and selects tabs %j', (activeIndex, filled, selected) => {
    render(<BottomTabComponent activeIndex={activeIndex} />);
    expect(filledCircles()).toEqual(filled);
    // Tabs of one tab list, each named by its label; only the one in front is selected.
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Map', 'Hub', 'Dashboard', 'Wallet']);
    expect(screen.queryAllByRole('tab', { selected: true }).map((t) => t.getAttribute('aria-label'))).toEqual(selected);
  });
});
