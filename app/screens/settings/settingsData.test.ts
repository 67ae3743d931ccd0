/*
 * Covers the screen's pure decisions on plain values, without a store or a service: which rows
 * show for a given state, and what an affiliate reply yields. The reply reader turns an unknown
 * value into a record or undefined, and the usage line is then built from that record.
 */
import { describe, expect, it } from 'vitest';
import { readAffiliateReply, rowVisibility, usageLine } from './settingsData';

describe('which rows show', () => {
  // registered × wallet-only × firmware version: "Unregister Device", "Connectivity", "Firmware Version".
  it.each([
    [false, false, '', false, false, false],
    [false, false, '1.4.0', false, false, false],
    [false, true, '', false, false, false],
    [false, true, '1.4.0', false, false, false],
    [true, false, '', true, true, false],
    [true, false, '1.4.0', true, true, true],
    [true, true, '', false, true, false],
    [true, true, '1.4.0', false, true, true],
  ])('registered %s, wallet only %s, firmware "%s"', (isDeviceRegistered, isWalletOnlyMode, firmwareVersion, unregister, connectivity, firmware) => {
    // Registration gates all three rows. Wallet-only mode takes away just the unregister row, and
    // an empty firmware text just the version row.
    expect(rowVisibility({ isDeviceRegistered, isWalletOnlyMode, firmwareVersion })).toEqual({ unregister, connectivity, firmwareVersion: firmware });
  });
});

describe('the affiliate record', () => {
  it('reads the first record of a reply: its code, its uses and its tier', () => {
    // The two entries of network give uses 2; their content is not looked at. The second record is
    // there to show that it is ignored.
    const record = readAffiliateReply({ data: [{ code: 'AB12CD34', network: [{}, {}], tier: { level: 3 } }, { code: 'OTHER' }] });
    expect(record).toEqual({ code: 'AB12CD34', uses: 2, tierLevel: 3 });
    expect(usageLine(record!)).toBe('Code Usage: 2');
    // A record without a list of uses counts none.
    expect(usageLine(readAffiliateReply({ data: [{ code: 'X' }] })!)).toBe('Code Usage: 0');
  });

  // The rows fail at successive checks, from the reply itself through its data list and first
  // element to the code.
  it.each([
    ['false', false],
    ['nothing', undefined],
    ['a reply without data', { message: 'Not found' }],
    ['an empty list', { data: [] }],
    ['data of the wrong shape', { data: { code: 'AB12CD34' } }],
    ['a first element that is no record', { data: ['AB12CD34'] }],
    ['a record without a code', { data: [{ network: [] }] }],
    ['a code that is not a text', { data: [{ code: 1234 }] }],
  ])('%s holds no code', (_name, reply) => {
    expect(readAffiliateReply(reply)).toBeUndefined();
  });
});
