// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../tools/test/renderScreen';
import { HeaderComponent } from '../../components/HeaderComponent';
import { updateInbox } from '../../state/actions';
import { createAppStore } from '../../state/store';
import type { InboxItem } from '../../state/types';
import { NotificationScreen } from './NotificationScreen';

// Navigation is replaced by empty functions, since the headers are rendered here without a
// navigator.
vi.mock('../../navigation/navigationService', () => ({ navigationService: { navigate: () => undefined, goBack: () => undefined } }));

/**
 * The id goes into both title and description, so a test can tell from the visible text which item
 * a card belongs to.
 */
const item = (id: number | string, isread: boolean): InboxItem => ({ id, title: `Message ${id}`, description: `About ${id}`, date: '01.12.2026 09:00', isread });

/**
 * The write counter is subscribed after the inbox has been filled, so it counts just the
 * dispatches made by the mounted components. Header and screen share one store, which lets a test
 * see a mark made on the screen reach the badge.
 */
function mount(inbox: InboxItem[]) {
  const store = createAppStore();
  store.dispatch(updateInbox(inbox));
  const writes = vi.fn();
  store.subscribe(writes);
  const view = renderScreen(
    <>
      <HeaderComponent title="Dashboard" />
      <NotificationScreen />
    </>,
    store,
  );
  return { ...view, writes, stored: () => store.getState().loginReducer.inbox.map((i) => i.id) };
}

/**
 * Texts come back in document order, so this list is the order of the cards on screen.
 */
const titles = () => screen.queryAllByText(/^Message /).map((el) => el.textContent);
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;
const background = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

describe('NotificationScreen', () => {
  it('with an empty inbox shows "You have no" / "Notifications" and no "Mark all as read"', () => {
    mount([]);
    screen.getByText('You have no');
    // One match is the screen's title, the other the second line of the empty message.
    expect(screen.getAllByText('Notifications')).toHaveLength(2);
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  // Unread 5 and 4 come before read 7 and 3, each group with the higher id first. One write is
  // expected although the effect runs again after it, because the second run finds the list in
  // order.
  it('shows unread first, then by id, writes that order back once, and colours each card by its state', () => {
    const { stored, writes } = mount([item(3, true), item(5, false), item(4, false), item(7, true)]);
    expect(titles()).toEqual(['Message 5', 'Message 4', 'Message 7', 'Message 3']);
    expect(stored()).toEqual([5, 4, 7, 3]);
    expect(writes).toHaveBeenCalledTimes(1);

    const [unread] = screen.getAllByTestId('inbox-card-unread');
    const [read] = screen.getAllByTestId('inbox-card-read');
    expect(background(unread)).toBe('rgb(112, 83, 243)');
    expect(background(read)).toBe('rgb(35, 32, 45)');
    // The element after the title is the date pill, which has a colour pair of its own apart from
    // the card's.
    expect(background(screen.getByText('Message 5').nextElementSibling as HTMLElement)).toBe('rgb(140, 130, 255)');
    expect(background(screen.getByText('Message 7').nextElementSibling as HTMLElement)).toBe('rgb(65, 61, 78)');
    screen.getByText('About 5');
    expect(screen.getAllByText('01.12.2026 09:00')).toHaveLength(4);
    expect(screen.getAllByText('Mark as read')).toHaveLength(2);
  });

  // This is what keeps the screen from looping: a write for a sorted list would change the inbox,
  // run the effect again and write once more.
  it('a list already in order is not written again', () => {
    const { writes } = mount([item(5, false), item(4, false), item(7, true), item(3, true)]);
    expect(writes).not.toHaveBeenCalled();
  });

  // The list was sorted to 9, 8 on mount. Once 9 is read as well, the higher id still comes first,
  // so the order stays.
  it('"Mark as read" on the only unread item hides "Mark all as read", and the badge goes', () => {
    const { stored } = mount([item(8, true), item(9, false)]);
    expect(badge()).toBe('1');
    fireEvent.click(screen.getByText('Mark as read'));
    expect(screen.queryByText('Mark all as read')).toBeNull();
    expect(badge()).toBeNull();
    expect(stored()).toEqual([9, 8]);
    expect(screen.getAllByTestId('inbox-card-read')).toHaveLength(2);
  });

  // Ten is the first count with two digits.
  it('with ten unread the badge reads "9+", and "Mark all as read" clears it', () => {
    const { stored } = mount(Array.from({ length: 10 }, (_, k) => item(k + 1, false)));
    expect(badge()).toBe('9+');
    fireEvent.click(screen.getByText('Mark all as read'));
    expect(badge()).toBeNull();
    expect(stored()).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(screen.queryByText('Mark as read')).toBeNull();
  });

  // The new item is put in front, giving 3, 2, 1. Item 2 is the one unread and moves up, while 3
  // and 1 follow by id. The dispatch comes from outside React, so act is needed to flush the
  // render and the effect before the checks.
  it('an item filed while the screen is open shows in its sorted place', () => {
    const { store, stored } = mount([item(2, false), item(1, true)]);
    act(() => void store.dispatch(updateInbox([item(3, true), ...store.getState().loginReducer.inbox])));
    expect(titles()).toEqual(['Message 2', 'Message 3', 'Message 1']);
    expect(stored()).toEqual([2, 3, 1]);
  });
});
