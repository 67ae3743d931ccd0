import { describe, expect, it } from 'vitest';
import { oemRoute, readAffiliateReply, readOemReply, rowVisibility, tierOf, usageLine } from './settingsData';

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
    expect(rowVisibility({ isDeviceRegistered, isWalletOnlyMode, firmwareVersion })).toEqual({ unregister, connectivity, firmwareVersion: firmware });
  });
});

describe('the affiliate record', () => {
  it.each([
    [1, 'tier1', 'Tier 1'],
    [3, 'tier3', 'Tier 3'],
    [5, 'tier5', 'Tier 5'],
  ])('tier level %s shows %s and "%s"', (level, image, title) => {
    expect(tierOf(level)).toEqual({ image, title });
  });

  it.each([[0], [6], [9], [2.5], ['3'], [null], [undefined]])('tier level %j leaves the cell empty', (level) => {
    expect(tierOf(level)).toBeUndefined();
  });

  it('reads the first record of a reply: its code, its uses and its tier', () => {
    const record = readAffiliateReply({ data: [{ code: 'AB12CD34', network: [{}, {}], tier: { level: 3 } }, { code: 'OTHER' }] });
    expect(record).toEqual({ code: 'AB12CD34', uses: 2, tierLevel: 3 });
    expect(usageLine(record!)).toBe('Code Usage: 2');
    // A record without a list of uses counts none.
    expect(usageLine(readAffiliateReply({ data: [{ code: 'X' }] })!)).toBe('Code Usage: 0');
  });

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

describe('the stored OEM pre-registration', () => {
  it('opens the read-only view with the year as decimal text', () => {
    const record = readOemReply({ data: { make: 'BMW', model: 'i4', year: 2021, vin: 'WBA00000000000001' } });
    expect(oemRoute(record)).toEqual({
      name: 'OemPreRegisterationScreen',
      params: { maker: 'BMW', route_model: 'i4', route_year: '2021', route_vin: 'WBA00000000000001' },
    });
  });

  it('passes no year for a record without one', () => {
    expect(oemRoute(readOemReply({ data: { make: 'FORD', model: 'Puma', vin: 'WF000000000000001' } }))).toEqual({
      name: 'OemPreRegisterationScreen',
      params: { maker: 'FORD', route_model: 'Puma', route_year: undefined, route_vin: 'WF000000000000001' },
    });
  });

  it.each([[{ data: null }], [{ data: false }], [{ message: 'No pre-registration found for this wallet' }], [false], [{ data: 'BMW' }]])('%j holds no record', (reply) => {
    expect(readOemReply(reply)).toBeUndefined();
    expect(oemRoute(readOemReply(reply))).toEqual({ name: 'MakersScreen' });
  });
});
