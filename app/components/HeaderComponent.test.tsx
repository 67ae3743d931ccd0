// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationService } from '../navigation/navigationService';
import { configureStore, updateInbox } from '../state';
import type { InboxItem } from '../state/types';
import { HeaderComponent } from './HeaderComponent';

/**
 * Shared by the whole file, so an inbox outlives its test; renderHeader replaces it before each
 * render.
 */
const { store } = configureStore();

/**
 * Unread items come first: items(9, 4) gives ids 0 to 8 with isread false, then 9 to 12 with true.
 */
function items(unread: number, read = 0): InboxItem[] {
  return Array.from({ length: unread + read }, (_, i) => ({ id: i, title: `t${i}`, date: '', isread: i >= unread }));
}

/**
 * Takes unknown[] so that tests can pass malformed items; the cast gets them past the action's
 * type.
 */
function renderHeader(inbox: unknown[]) {
  act(() => {
    store.dispatch(updateInbox(inbox as InboxItem[]));
  });
  return render(
    <Provider store={store}>
      <HeaderComponent title="Dashboard" />
    </Provider>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HeaderComponent', () => {
  // Nine and ten sit on either side of the limit: 9 is still shown as a number, 10 becomes '9+'.
  // The four read items would turn 9 into 13 if they were counted.
  it.each([
    ['ten unread', items(10), '9+'],
    ['nine unread among read ones', items(9, 4), '9'],
    ['one unread', items(1), '1'],
  ])('shows the badge for %s', (_name, inbox, badge) => {
    renderHeader(inbox);
    expect(screen.getByTestId('unread-badge').textContent).toBe(badge);
  });

  it.each([
    ['an empty inbox', []],
    ['only read items', items(0, 3)],
    // Restored items may lack the flag, or carry a truthy stand-in; only exactly false counts.
    ['items without isread or with other values', [{ id: 1 }, { id: 2, isread: 0 }, { id: 3, isread: null }, null]],
  ])('shows no badge for %s', (_name, inbox) => {
    renderHeader(inbox);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('recounts when the inbox changes', () => {
    renderHeader(items(2));
    expect(screen.getByTestId('unread-badge').textContent).toBe('2');
    // act flushes the re-render that the dispatch causes, so the next line sees the new header.
    act(() => {
      store.dispatch(updateInbox(items(0, 2)));
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows the title and opens settings and the inbox', () => {
    const navigate = vi.spyOn(navigationService, 'navigate');
    renderHeader([]);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    // The buttons hold only an icon, so they are found by their accessibility label.
    fireEvent.click(screen.getByLabelText('Settings'));
    fireEvent.click(screen.getByLabelText('Notifications'));
    expect(navigate.mock.calls).toEqual([['SettingScreen'], ['NotificationScreen']]);
  });
});
