/*
 * Checks the three pure helpers behind the remote pop-ups: choosing the next unread entry, marking
 * entries read by id, and deciding which action addresses may be opened. Tables of inputs cover
 * malformed data as well as ordinary entries, because the helpers accept unknown values and answer
 * with −1, an unchanged entry or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { findLatestUnreadIndex, markReadById, safeActionUrl } from './remoteMessages';

describe('findLatestUnreadIndex', () => {
  it.each<[string, unknown, number]>([
    ['an empty list', [], -1],
    ['no list at all', null, -1],
    ['everything read', [{ id: 2, isread: true }, { id: 1, isread: true }], -1],
    // The intake files new entries at the front: the highest index is the oldest.
    ['two unread: the older, filed first', [{ id: 2, isread: false }, { id: 1, isread: false }], 1],
    ['the oldest read, the next unread', [{ id: 3, isread: false }, { id: 2, isread: false }, { id: 1, isread: true }], 1],
    ['an entry without isread counts as unread', [{ id: 2, isread: true }, { id: 1 }], 1],
    ['entries that are no records are skipped', [{ id: 1, isread: false }, null, 'x'], 0],
  ])('%s', (_name, list, index) => {
    // The search runs from the end towards index 0. For unread 3, unread 2, read 1 it passes index
    // 2 and stops at 1, although index 0 is unread too.
    expect(findLatestUnreadIndex(list)).toBe(index);
  });
});

describe('markReadById', () => {
  it('marks every entry with that id, by type and value, and keeps the order', () => {
    const pops = [
      { id: '5', title: 'text five', isread: false },
      { id: 5, title: 'number five', isread: false },
      { id: 6, title: 'six', isread: false },
      { id: 5, title: 'number five again', isread: false },
    ];
    const marked = markReadById(pops, 5);
    expect(marked.map((p) => [p.title, p.isread])).toEqual([
      ['text five', false],
      ['number five', true],
      ['six', false],
      ['number five again', true],
    ]);
    // Marked entries are copies, so the list passed in keeps its own flags; state held elsewhere
    // is not changed behind its owner's back.
    expect(pops[1].isread).toBe(false);
  });
});

describe('safeActionUrl', () => {
  it.each([
    ['https://velarion.network/news', 'https://velarion.network/news'],
    ['http://127.0.0.1:4010/promo', 'http://127.0.0.1:4010/promo'],
    ['HTTPS://VELARION.NETWORK', 'HTTPS://VELARION.NETWORK'],
    ['velarion://dashboard', 'velarion://dashboard'],
    ['  https://velarion.network\n', 'https://velarion.network'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['market://details?id=com.qv.esp', 'market://details?id=com.qv.esp'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
    ['com.qv.esp://', 'com.qv.esp://'],
    ['sms:+15551234567', 'sms:+15551234567'],
    // no scheme of its own: the platform reads it, or fails on it without a message
    ['//elsewhere.example/path', '//elsewhere.example/path'],
    ['www.velarion.network', 'www.velarion.network'],
    // a scheme begins with a letter, so this is no script address
    ['1javascript:alert(1)', '1javascript:alert(1)'],
  ])('hands %j to the platform', (action, url) => {
    // The result is the cleaned text, not the raw one: outer blanks and line breaks go, while
    // letter case stays, since lower case is used just to look up the scheme.
    expect(safeActionUrl(action)).toBe(url);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '\u0000javascript:alert(1)',
    '\u001f\u0020JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'javascript:alert(1)\n',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    '\tdata:text/html,x',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'file:///etc/passwd',
    'FILE:///data/data',
    ' \nfile:///etc/passwd',
    'blob:https://velarion.network/5f0c',
    'Blob:null/1',
  ])('refuses %j', (action) => {
    // Cleaning comes before the scheme is read: 'java\tscript:alert(1)' loses its tab, yields the
    // scheme 'javascript' and is found in the refused set.
    expect(safeActionUrl(action)).toBeNull();
  });

  it('refuses what is no text', () => {
    // A value that is not a string is refused before any cleaning, and an object's `href` is not
    // consulted.
    expect(safeActionUrl(undefined)).toBeNull();
    expect(safeActionUrl({ href: 'https://x' })).toBeNull();
  });
});
