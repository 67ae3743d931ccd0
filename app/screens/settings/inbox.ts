// The inbox's display order and its read marks. Every write starts from the stored list as it is when
// the step runs, so an item filed after the list was drawn is never dropped.
import { updateInbox } from '../../state/actions';
import type { Action, InboxItem, RootState } from '../../state/types';

/** The store as far as the inbox steps use it. */
export interface InboxStore {
  getState(): RootState;
  dispatch(action: Action): unknown;
}

/** Unread means exactly false, as the header's badge counts it; a restored item without the flag is not news. */
export const isUnread = (item: InboxItem) => item?.isread === false;

export const unreadCount = (inbox: readonly InboxItem[]) => inbox.filter(isUnread).length;

type IdKey = { numeric: true; value: bigint | number } | { numeric: false; text: string };

// Whole ids compare as big integers, so that ids beyond 2^53 keep their order; JavaScript compares
// a bigint with a number exactly.
function idKey(id: unknown): IdKey {
  if (typeof id === 'number' && Number.isFinite(id)) return { numeric: true, value: Number.isInteger(id) ? BigInt(id) : id };
  if (typeof id === 'string' && /^\d+$/.test(id)) return { numeric: true, value: BigInt(id) };
  return { numeric: false, text: typeof id === 'string' ? id : (JSON.stringify(id) ?? String(id)) };
}

/** Numeric ids from the highest down; ids that are not numbers come after them all, by text. */
function compareIds(a: IdKey, b: IdKey): number {
  if (a.numeric && b.numeric) return a.value > b.value ? -1 : a.value < b.value ? 1 : 0;
  if (a.numeric) return -1;
  if (b.numeric) return 1;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** A sorted copy: unread before read, then by id; equal items keep their order. */
export function sortInbox(inbox: readonly InboxItem[]): InboxItem[] {
  const keyed = inbox.map((item, index) => ({ item, index, unread: isUnread(item), key: idKey(item?.id) }));
  keyed.sort((a, b) => Number(b.unread) - Number(a.unread) || compareIds(a.key, b.key) || a.index - b.index);
  return keyed.map((k) => k.item);
}

const storedInbox = (store: InboxStore): InboxItem[] => {
  const inbox = store.getState().loginReducer.inbox;
  return Array.isArray(inbox) ? inbox : [];
};

/**
 * Writes the stored list in display order, and only when that order differs. The sort only moves
 * the stored items, so comparing them one by one by identity is the deep comparison: items that are
 * deeply equal sort equal and keep their places.
 */
export function sortAndUpdateInbox(store: InboxStore): boolean {
  const stored = storedInbox(store);
  const sorted = sortInbox(stored);
  if (sorted.every((item, i) => item === stored[i])) return false;
  store.dispatch(updateInbox(sorted));
  return true;
}

export function markById(store: InboxStore, id: unknown): void {
  store.dispatch(updateInbox(storedInbox(store).map((item) => (item?.id === id ? { ...item, isread: true } : item))));
}

export function markAll(store: InboxStore): void {
  store.dispatch(updateInbox(storedInbox(store).map((item) => (isUnread(item) ? { ...item, isread: true } : item))));
}
