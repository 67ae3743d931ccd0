// The band the screens' headers take at the top of the screen. Banners float just below it, so a
// banner never covers a title or a back control.

/** The stack screens' header, the tallest of the headers (the tab screens' is a little lower). */
export const HEADER_BAND = 68;

/** On iOS the tab screens' header stands this much lower, clear of the status bar. */
export const IOS_HEADER_OFFSET = 40;

/**
 * Room that a screen leaves under its header for a banner of up to two lines, so that the content
 * a banner is about (the balance on Send, the typed words on import) is not hidden by it.
 */
export const BANNER_ROOM = 80;
