// The Dashboard's reading of the remote pop-ups and toasts: which one is next, marking one read, and
// which PROCEED addresses are refused.

export const LINK_REFUSED_TEXT = 'This link cannot be opened';

const unread = (entry: unknown) => entry !== null && typeof entry === 'object' && ((entry as { isread?: unknown }).isread ?? false) === false;

/**
 * The highest index whose entry is unread (its `isread` false or missing), −1 when none is. New
 * entries are filed at the front, so this is the oldest unread one.
 */
export function findLatestUnreadIndex(list: unknown): number {
  if (!Array.isArray(list)) return -1;
  for (let i = list.length - 1; i >= 0; i--) if (unread(list[i])) return i;
  return -1;
}

/** The same entries in the same order, each with this id (same type and value) marked read. */
export function markReadById<T>(list: readonly T[], id: unknown): T[] {
  return list.map((entry) =>
    entry !== null && typeof entry === 'object' && (entry as { id?: unknown }).id === id ? { ...entry, isread: true } : entry,
  );
}

// Addresses that would run code in the app's own page or read local files; everything else (web
// pages, mail, phone, store and other apps' links) is the platform's to open or to fail on.
const refusedSchemes = new Set(['javascript', 'data', 'vbscript', 'file', 'blob']);

/**
 * The address to open for a pop-up's PROCEED, or null when it is refused. The scheme is read the way
 * a browser reads an address (outer controls and blanks dropped, tabs and line breaks removed
 * anywhere, case ignored), so " JaVa\tscript:" cannot slip through as an unknown scheme.
 */
export function safeActionUrl(action: unknown): string | null {
  if (typeof action !== 'string') return null;
  const cleaned = action.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1].toLowerCase();
  return scheme !== undefined && refusedSchemes.has(scheme) ? null : cleaned;
}
