/*
 * Checks the VIN, year and logo helpers on tables of values, then runs `preRegister` with the real
 * wallet and API functions against the devstack backend, and finally turns backend replies into
 * the settings entry's route. In the submission tests the overlay, banners and navigation land in
 * one `calls` list, so their order can be compared, while `sent()` shows what reached the server.
 * The shared endpoint address points at the local server for that group and is put back
 * afterwards. Secure store, backend records and request log are reset before each submission test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { startTeslaBackend, type TeslaBackendStandIn } from '../../../tools/devstack/teslaBackend';
import { recordFeedback } from '../../../tools/test/feedback';
import { endpoints } from '../../constants/endpoints';
import { Images } from '../../constants/Images';
import { oemPreRegister } from '../../services/api';
import { createWallet } from '../../services/wallet';
import { forgetDerivedKeys } from '../../services/wallet/keyStore';
import { makeLogo, preRegister, preRegistrationEntry, readStoredPreRegistration, validateVIN, yearOf, type PreRegisterDeps } from './oemPreRegistration';

/**
 * The repeated part ends in a space, so the last word joins directly and the phrase has 23 + 1 =
 * 24 words.
 */
const ZERO_24 = `${'abandon '.repeat(23)}art`;
// The address of the all-zero-entropy phrase on m/44'/118'/0'/0/0 with the "vela" prefix.
let ZERO_ADDRESS = '';

// The pattern is anchored at both ends and nothing is trimmed, so a space counts as a wrong
// character even where the length is 17. Ignoring case also shuts out the small i, o and q.
describe('the VIN rule', () => {
  it.each([
    ['17 capitals and digits', 'WBA3A5G59DNP26082', true],
    ['lower case', 'wba3a5g59dnp26082', true],
    ['mixed case', '1FtEw1Ep5mFa00001', true],
    ['every letter allowed', 'ABCDEFGHJKLMNPRST', true],
    ['digits only', '12345678901234567', true],
    ['16 characters', 'WBA3A5G59DNP2608', false],
    ['18 characters', 'WBA3A5G59DNP260823', false],
    ['a leading space', ' WBA3A5G59DNP2608', false],
    ['a trailing space', 'WBA3A5G59DNP2608 ', false],
    ['an I', 'WBA3A5G59DNP2608I', false],
    ['an o', 'wba3a5g59dnp2608o', false],
    ['a Q', 'QBA3A5G59DNP26082', false],
    ['a hyphen', 'WBA3A5G5-DNP26082', false],
    ['a full-width digit', 'WBA3A5G59DNP2608２', false],
    ['empty', '', false],
  ])('%s', (_name, vin, valid) => {
    expect(validateVIN(vin)).toBe(valid);
  });
});

// Reading starts at the very first character and ends at the first non-digit: "20a1" gives 20,
// while a leading space or sign gives null. Leading zeros vanish in the number, so "0202" becomes
// 202.
describe('the year as sent', () => {
  it.each([
    ['2020', 2020],
    ['0', 0],
    ['0000', 0],
    ['0202', 202],
    ['20a1', 20],
    ['abcd', null],
    [' 202', null],
    ['+202', null],
    ['-202', null],
  ])('"%s" → %s', (text, year) => {
    expect(yearOf(text)).toBe(year);
  });
});

// The lookup is exact in case, so "Ford" falls back to the BMW logo. "toString" is in the table
// because a plain object would find an inherited function under that key; a Map does not.
describe('the make logo', () => {
  it.each([
    ['BMW', Images.bmw],
    ['FORD', Images.ford],
    ['TOYOTA', Images.toyota],
    ['Ford', Images.bmw],
    ['TESLA', Images.bmw],
    ['toString', Images.bmw],
    ['', Images.bmw],
  ])('%s', (maker, logo) => {
    expect(makeLogo(maker)).toBe(logo);
  });
});

describe('PRE-REGISTER', () => {
  let tesla: TeslaBackendStandIn;
  // Read before `beforeAll` overwrites the field, so that `afterAll` can restore the shared
  // object.
  const saved = endpoints.tesla_api;
  beforeAll(async () => {
    tesla = await startTeslaBackend(0);
    endpoints.tesla_api = tesla.server.url;
    secureStoreControl.entries.set('wallet', ZERO_24);
    // The expected address comes from the same `createWallet` the submissions use, which needs the
    // phrase in the secure store first.
    ZERO_ADDRESS = (await createWallet())!.address;
  });
  afterAll(async () => {
    endpoints.tesla_api = saved;
    await tesla.server.close();
  });

  let calls: unknown[][];
  let deps: PreRegisterDeps;
  beforeEach(() => {
    secureStoreControl.reset();
    // The server lives for the whole group, so the phrase, its derived keys, the backend's records
    // and its mode are all brought back to one known start before each test.
    secureStoreControl.entries.set('wallet', ZERO_24);
    forgetDerivedKeys();
    tesla.preRegistrations.clear();
    // Empties the server's own array in place; `sent()` reads that same array.
    tesla.server.requests.length = 0;
    tesla.server.setMode('ok');
    calls = [];
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    // `recordFeedback` gets the array created just above, so `calls` has to be replaced before
    // `deps` is built and not again during a test.
    deps = { createWallet, oemPreRegister, feedback: recordFeedback(calls), navigate: record('navigate') };
  });

  // The body is kept as raw text, because parsing it would hide the order of its keys and the
  // difference between 2022 and "2022".
  const sent = () => tesla.server.requests.map((r) => [r.method, r.path, r.rawBody]);

  it.each([
    ['no model', { model: '', year: '2020', vin: '1FTEW1EP5MFA00001' }],
    ['no year', { model: 'Puma', year: '', vin: '1FTEW1EP5MFA00001' }],
    ['no VIN, which never reaches the VIN rule', { model: 'Puma', year: '2020', vin: '' }],
    ['nothing', { model: '', year: '', vin: '' }],
  ])('%s: "All fields must be filled out", nothing sent', async (_name, form) => {
    expect(await preRegister(form, 'FORD', deps)).toBe(false);
    // A single entry also shows that the overlay was never raised: the check returns before
    // `feedback.during` is reached.
    expect(calls).toEqual([['error', 'All fields must be filled out', '']]);
    expect(sent()).toEqual([]);
  });

  // The trailing space makes 18 characters. The VIN with an O has the right 17, so it is the
  // letter that fails it.
  it.each([
    ['16 characters', '1FTEW1EP5MFA0000'],
    ['a trailing space', '1FTEW1EP5MFA00001 '],
    ['an O', '1FTEW1EP5MFO00001'],
  ])('a VIN with %s: "Please enter a valid VIN", nothing sent', async (_name, vin) => {
    expect(await preRegister({ model: 'Puma', year: '2020', vin }, 'FORD', deps)).toBe(false);
    expect(calls).toEqual([['error', 'Please enter a valid VIN', '']]);
    expect(sent()).toEqual([]);
  });

  it('an accepted record: the body in its order, the banner, then the settings screen', async () => {
    expect(await preRegister({ model: 'Puma', year: '2022', vin: '1FTEW1EP5MFA00001' }, 'FORD', deps)).toBe(true);
    expect(sent()).toEqual([
      ['POST', '/v1/rest/oem/pre-register', `{"wallet":"${ZERO_ADDRESS}","vin":"1FTEW1EP5MFA00001","year":2022,"model":"Puma","make":"FORD"}`],
    ]);
    // The overlay comes down before the banner, since `preRegister` awaits `during` and looks at
    // the reply only afterwards.
    expect(calls).toEqual([
      ['loading', true],
      ['loading', false],
      ['success', 'Pre-Registration submitted Successfully', ''],
      ['navigate', 'SettingScreen'],
    ]);
  });

  it('a VIN in lower case passes and is sent as typed, and "0202" is sent as 202', async () => {
    await preRegister({ model: 'i3', year: '0202', vin: 'wba3a5g59dnp26082' }, 'BMW', deps);
    expect(JSON.parse(sent()[0][2])).toMatchObject({ vin: 'wba3a5g59dnp26082', year: 202 });
    // The stand-in keeps its own limits: 202 is no model year it takes.
    expect(calls.at(-1)).toEqual(['error', `year must be a whole number from 1980 to ${new Date().getFullYear() + 1}`, '']);
  });

  it('a year without leading digits goes as JSON null; the refusal shows its message and the form is not the helper\'s to clear', async () => {
    // "abcd" is not empty and the VIN is valid, so the form passes both checks and the request
    // goes out with the year that `yearOf` gives, null.
    const form = { model: 'Corolla', year: 'abcd', vin: 'JTDBR32E720123456' };
    await preRegister(form, 'TOYOTA', deps);
    expect(sent()[0][2]).toContain('"year":null');
    expect(calls.at(-1)?.[0]).toBe('error');
    // Compared with a fresh literal, so a change made to the passed object would show.
    expect(form).toEqual({ model: 'Corolla', year: 'abcd', vin: 'JTDBR32E720123456' });
  });

  it('a model of spaces counts as filled and a make outside the list is sent unchanged', async () => {
    // A scripted API call lets the test see the exact arguments without the backend's own limits
    // on year and make. Its empty `data` object counts as accepted, because only undefined and
    // null are refused.
    const scripted = vi.fn(async () => ({ data: {}, message: 'ok' }));
    await preRegister({ model: '   ', year: '2021', vin: 'JTDBR32E720123456' }, 'Lexus', { ...deps, oemPreRegister: scripted });
    expect(scripted).toHaveBeenCalledWith(ZERO_ADDRESS, 'JTDBR32E720123456', 2021, '   ', 'Lexus');
  });

  it('a second record for the wallet is refused with the backend\'s message, and nothing moves', async () => {
    // The record is placed straight under the wallet's address, so the submission below is already
    // the second one. Its reply carries a message and no `data`, which leads to the error banner.
    tesla.preRegistrations.set(ZERO_ADDRESS, { make: 'BMW', model: 'i3', year: 2020, vin: 'WBA3A5G59DNP26082' });
    expect(await preRegister({ model: 'Puma', year: '2022', vin: '1FTEW1EP5MFA00001' }, 'FORD', deps)).toBe(false);
    expect(calls).toEqual([
      ['loading', true],
      ['loading', false],
      ['error', 'This wallet has already pre-registered a vehicle', ''],
    ]);
  });

  it('a failed request without a body shows a banner without a title', async () => {
    tesla.server.setMode('refuse');
    await preRegister({ model: 'Puma', year: '2022', vin: '1FTEW1EP5MFA00001' }, 'FORD', deps);
    // The reply offers no message text, so the banner's title falls back to an empty string.
    expect(calls.at(-1)).toEqual(['error', '', '']);
  });

  it('without a mnemonic nothing is sent or shown, and the overlay comes down', async () => {
    secureStoreControl.reset();
    forgetDerivedKeys();
    // Without a wallet the work inside `during` throws before the API call. The error is logged
    // and turned into false, with no banner, and the overlay is still taken down.
    expect(await preRegister({ model: 'Puma', year: '2022', vin: '1FTEW1EP5MFA00001' }, 'FORD', deps)).toBe(false);
    expect(calls).toEqual([
      ['loading', true],
      ['loading', false],
    ]);
    expect(sent()).toEqual([]);
  });
});

// Each reply goes through both steps, record and then route. The list case matters because an
// array is also of type "object" and has to be ruled out separately.
describe('the settings entry from the stored pre-registration', () => {
  it.each([
    [
      'a stored record, its year as decimal text',
      { data: { make: 'FORD', model: 'Puma', year: 2022, vin: '1FTEW1EP5MFA00001' } },
      { name: 'OemPreRegisterationScreen', params: { maker: 'FORD', route_model: 'Puma', route_year: '2022', route_vin: '1FTEW1EP5MFA00001' } },
    ],
    [
      'the number 2021 as the four-character text',
      { data: { make: 'BMW', model: 'i4', year: 2021, vin: 'WBA00000000000001' } },
      { name: 'OemPreRegisterationScreen', params: { maker: 'BMW', route_model: 'i4', route_year: '2021', route_vin: 'WBA00000000000001' } },
    ],
    [
      'a year the backend sent as text',
      { data: { make: 'BMW', model: 'i3', year: '2020', vin: 'WBA3A5G59DNP26082' } },
      { name: 'OemPreRegisterationScreen', params: { maker: 'BMW', route_model: 'i3', route_year: '2020', route_vin: 'WBA3A5G59DNP26082' } },
    ],
    [
      'a record without a year: no year is passed',
      { data: { make: 'FORD', model: 'Puma', vin: 'WF000000000000001' } },
      { name: 'OemPreRegisterationScreen', params: { maker: 'FORD', route_model: 'Puma', route_year: undefined, route_vin: 'WF000000000000001' } },
    ],
    ['no record: the error body', { message: 'No pre-registration found for this wallet' }, { name: 'MakersScreen' }],
    ['a failed request', false, { name: 'MakersScreen' }],
    ['data null', { data: null }, { name: 'MakersScreen' }],
    ['data false', { data: false }, { name: 'MakersScreen' }],
    ['data that is a text', { data: 'BMW' }, { name: 'MakersScreen' }],
    ['data that is a list', { data: [] }, { name: 'MakersScreen' }],
  ])('%s', (_name, reply, entry) => {
    const record = readStoredPreRegistration(reply);
    if (entry.name === 'MakersScreen') expect(record).toBeUndefined();
    // `toEqual` treats an undefined property like a missing one, so the row without a year holds
    // whether or not the key `route_year` is present.
    expect(preRegistrationEntry(record)).toEqual(entry);
  });
});
