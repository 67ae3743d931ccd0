/*
 * Checks the inbox's order and read marks, first on plain lists handed to sortInbox, then through
 * a real store. The store cases seed a list, run one step after another and read the stored list
 * back in between. Marking and sorting are separate steps: a mark leaves the item where it stands,
 * and only the following sort moves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { updateInbox } from '../../state/actions';
import { createAppStore } from '../../state/store';
import type { InboxItem } from '../../state/types';
import { markAll, markById, sortAndUpdateInbox, sortInbox } from './inbox';

/**
 * The id is open to any value so that rows can mix numbers, digit texts and null; the title tells
 * apart items whose ids compare equal.
 */
const item = (id: unknown, isread: boolean, title = `t${String(id)}`): InboxItem => ({ id, title, description: '', date: '01.12.2026 09:00', isread });
const ids = (list: readonly InboxItem[]) => list.map((i) => i.id);

/**
 * The spy subscribes only after the seeding dispatch, so its count starts with the first write of
 * the step under test. The list comes back through a function because every read must see the
 * state of that moment, not the seeded one.
 */
function storeWith(inbox: InboxItem[]) {
  const store = createAppStore();
  store.dispatch(updateInbox(inbox));
  const writes = vi.fn();
  store.subscribe(writes);
  return { store, writes, inbox: () => store.getState().loginReducer.inbox };
}

describe('the inbox order', () => {
  it.each([
    ['unread first, then by id from the highest', [item(3, true), item(5, false), item(4, false), item(7, true)], [5, 4, 7, 3]],
    ['ids as digit texts compare as numbers, not as texts', [item('9', false), item('10', false), item(2, false)], ['10', '9', 2]],
    ['ids beyond 2^53 keep their order', [item('9007199254740992', false), item('9007199254740993', false)], ['9007199254740993', '9007199254740992']],
    ['fractional ids take their place among whole ones', [item(1, false), item(1.5, false), item('2', false)], ['2', 1.5, 1]],
    ['ids that are not numbers come after all numeric ones, by text', [item('b', false), item(1, false), item('a', false), item(null, false), item('12x', false)], [1, '12x', 'a', 'b', null]],
  ])('%s', (_name, list, expected) => {
    expect(ids(sortInbox(list))).toEqual(expected);
  });

  it('items that compare equal keep their order', () => {
    // 4 and '4' both get the key 4n, so neither flag nor id separates them and the original index
    // decides.
    const list = [item(4, false, 'first'), item('4', false, 'second'), item(4, false, 'third')];
    expect(sortInbox(list).map((i) => i.title)).toEqual(['first', 'second', 'third']);
  });

  it('writes the sorted list back once; a list in order is not written again', () => {
    const { store, writes, inbox } = storeWith([item(3, true), item(5, false), item(4, false), item(7, true)]);
    expect(sortAndUpdateInbox(store)).toBe(true);
    expect(ids(inbox())).toEqual([5, 4, 7, 3]);
    expect(writes).toHaveBeenCalledTimes(1);
    // The second call finds each item at its own index already and returns before the dispatch,
    // which keeps the count at one.
    expect(sortAndUpdateInbox(store)).toBe(false);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a mix of non-numeric ids still ends the sort after one write', () => {
    const { store, writes } = storeWith([item('x', false), item(2, true), item('y', false), item(9, false)]);
    expect(sortAndUpdateInbox(store)).toBe(true);
    // The flag outranks the kind of id: 9 leads the unread texts as a number, yet 2, also a
    // number, comes last because it is read.
    expect(ids(store.getState().loginReducer.inbox)).toEqual([9, 'x', 'y', 2]);
    expect(sortAndUpdateInbox(store)).toBe(false);
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

describe('read marks', () => {
  it('markById marks the item of that exact id and carries the others over unchanged', () => {
    const others = [item(5, false), item(4, false)];
    const { store, inbox } = storeWith([others[0], item('4', false), others[1]]);
    // Marking compares with ===, so the number 4 passes over the text '4', although the sort
    // treats the two as equal.
    markById(store, 4);
    expect(inbox().map((i) => [i.id, i.isread])).toEqual([
      [5, false],
      ['4', false],
      [4, true],
    ]);
    expect(inbox()[0]).toBe(others[0]);
  });

  it('starts from the stored list: an item filed after the list was drawn is kept', () => {
    const drawn = [item(5, false), item(4, false)];
    const { store, inbox } = storeWith(drawn);
    // Item 6 arrives after the first list was built. markById receives just an id and maps the
    // stored list, so 6 is still there afterwards.
    store.dispatch(updateInbox([item(6, false), ...drawn]));
    markById(store, 5);
    expect(inbox().map((i) => [i.id, i.isread])).toEqual([
      [6, false],
      [5, true],
      [4, false],
    ]);
    store.dispatch(updateInbox([item(8, false), ...inbox()]));
    markAll(store);
    expect(inbox().map((i) => [i.id, i.isread])).toEqual([
      [8, true],
      [6, true],
      [5, true],
      [4, true],
    ]);
  });

  it('after marking, the sort moves the item among the read ones; after marking all, the order is by id alone', () => {
    const { store, inbox } = storeWith([item(9, false), item(8, false), item(7, true)]);
    // With 9 read, 8 is the one unread item and goes first, then 9 and 7 by id. Once 8 is marked
    // too, the flags no longer differ and the ids give 9, 8, 7.
    markById(store, 9);
    sortAndUpdateInbox(store);
    expect(ids(inbox())).toEqual([8, 9, 7]);
    markAll(store);
    sortAndUpdateInbox(store);
    expect(ids(inbox())).toEqual([9, 8, 7]);
  });
});
