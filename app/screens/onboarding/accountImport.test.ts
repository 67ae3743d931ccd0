/*
 * Tests the cleaning of a typed phrase and the whole import: what gets stored, which banner
 * appears and whether the login is called. The import runs against the secure store's test
 * controls, while a banner presenter and a login callback record their calls in module variables.
 * Those variables and the store outlive a single test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { createWallet } from '../../services/wallet';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import { normalisePhrase, onpressVerify } from './accountImport';

/**
 * A valid 24-word phrase: the repeat leaves a blank after each of its 23 words, so "art" joins on
 * as the last one and makes the checksum right.
 */
const ZERO_24 = `${'abandon '.repeat(23)}art`;
let banners: Banner[] = [];
let logins = 0;
const login = () => {
  logins++;
};

beforeEach(() => {
  secureStoreControl.reset();
  // Clears keys derived from an earlier test's phrase, so that createWallet cannot answer from
  // them.
  forgetDerivedKeys();
  banners = [];
  logins = 0;
  setBannerPresenter((b) => banners.push(b));
});
// Detaches the presenter, so later banners do not land in this file's array.
afterEach(() => setBannerPresenter(null));

const stored = () => secureStoreControl.entries.get('wallet');
/**
 * Reduces each banner to the three fields under test, so further fields cannot break the
 * comparison.
 */
const shown = () => banners.map((b) => [b.kind, b.message, b.description]);

describe('normalisePhrase', () => {
  it.each([
    ['already clean', ZERO_24, ZERO_24],
    ['a trailing line break', `${ZERO_24}\n`, ZERO_24],
    ['doubled blanks and tabs', ZERO_24.replace(/ /g, '  ').replace('art', '\tart'), ZERO_24],
    ['capitals and surrounding blanks', `  ${ZERO_24.toUpperCase()} `, ZERO_24],
    ['words on separate lines', ZERO_24.replace(/ /g, '\r\n'), ZERO_24],
    ['blanks only', ' \n ', ''],
  ])('%s', (_name, input, output) => {
    expect(normalisePhrase(input)).toBe(output);
  });
});

// The first two tables mark a boundary on the raw length: a lone line break, one character, gets
// the warning, while two blanks reach the parser although nothing is left of them once cleaned.
describe('onpressVerify', () => {
  it.each([
    ['empty', ''],
    ['a single letter', 'a'],
    ['a single line break', '\n'],
  ])('%s: warns, never reaches the parser, stores nothing', async (_name, text) => {
    expect(await onpressVerify(text, { login })).toBe(false);
    expect(shown()).toEqual([['warning', 'Please enter valid words', '']]);
    expect(stored()).toBeUndefined();
    expect(logins).toBe(0);
  });

  it.each([
    ['two letters', 'ab'],
    ['two blanks', '  '],
    ['a word not in the list', `${'abandon '.repeat(23)}velarion`],
    ['a bad checksum', `${'abandon '.repeat(23)}zoo`],
    ['23 words', 'abandon '.repeat(22) + 'art'],
  ])('%s: the parser refuses, the store is untouched', async (_name, text) => {
    // Earlier words are planted so that a write made before the phrase is accepted would show up
    // as a lost entry.
    secureStoreControl.entries.set('wallet', 'earlier words');
    expect(await onpressVerify(text, { login })).toBe(false);
    expect(shown()).toEqual([['danger', 'Wallet import encountered an error', '']]);
    expect(stored()).toBe('earlier words');
    expect(logins).toBe(0);
  });

  it.each([
    ['as the hint asks', ZERO_24],
    ['pasted with a trailing line break', `${ZERO_24}\n`],
    ['with doubled blanks', ZERO_24.replace(/ /g, '  ')],
    ['in capitals', ZERO_24.toUpperCase()],
  ])('%s: logs in, with the clean form stored', async (_name, text) => {
    secureStoreControl.entries.set('wallet', 'a half-finished account');
    expect(await onpressVerify(text, { login })).toBe(true);
    expect(logins).toBe(1);
    expect(banners).toEqual([]);
    // The store holds the cleaned phrase, not the typed one, and it has replaced the entry planted
    // above.
    expect(stored()).toBe(ZERO_24);
    // Goes past the stored text to show that a wallet can be built; an undefined wallet would fail
    // the match.
    expect((await createWallet())?.address).toMatch(/^vela1/);
  });

  // Two imports one after the other both count, hence two logins: the import does not treat a
  // known phrase as a special case.
  it('importing the phrase already stored succeeds and stores it again', async () => {
    expect(await onpressVerify(ZERO_24, { login })).toBe(true);
    expect(await onpressVerify(ZERO_24, { login })).toBe(true);
    expect(logins).toBe(2);
    expect(stored()).toBe(ZERO_24);
  });

  it('a refused write is no login', async () => {
    // The phrase itself is valid here, so the failure can only come from storing it, and the user
    // sees the same banner as for a bad phrase.
    secureStoreControl.setRefuseWrites(true);
    expect(await onpressVerify(ZERO_24, { login })).toBe(false);
    expect(logins).toBe(0);
    expect(shown()).toEqual([['danger', 'Wallet import encountered an error', '']]);
  });
});
