/*
 * Pins how connection flags, registration state and server results become what the home screen
 * shows: badges, the ordered dashboard blocks, reputation texts and the Tesla vehicle view. Most
 * tests hand in plain values and compare the whole result. The Tesla view is carried from call to
 * call: applyTeslaStatus takes the previous view and a new result and returns the next view. Only
 * "Last Challenge" depends on the clock and the time zone, so both are faked for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyTeslaStatus,
  bluetoothBadge,
  carDataBadge,
  dashboardBlocks,
  initialTeslaView,
  lastChallenge,
  miningScore,
  teslaStatusBanner,
  v2nBadge,
  vehicleTone,
  type BlockInputs,
} from './homeStatus';

describe('link badges', () => {
  // The first flag outranks the second: once there is a frame the socket no longer matters, and
  // the socket alone gives only the yellow state.
  it.each([
    [true, true, 'CONNECTED', 'green'],
    [true, false, 'CONNECTED', 'green'],
    [false, true, 'AWAITING SYNC', 'yellow'],
    [false, false, 'DISCONNECTED', 'red'],
  ] as const)('Car Data Sync with a frame %s and a socket %s: %s', (frames, socket, text, tone) => {
    expect(carDataBadge(frames, socket)).toEqual({ text, tone });
  });

  it.each([
    [true, 'CONNECTED', 'green'],
    [false, 'DISCONNECTED', 'red'],
  ] as const)('V2N with the broker connected %s: %s', (mqtt, text, tone) => {
    expect(v2nBadge(mqtt)).toEqual({ text, tone });
  });

  // An established link wins over a connection attempt still flagged as running.
  it.each([
    [true, true, 'CONNECTED', 'green'],
    [true, false, 'CONNECTED', 'green'],
    [false, true, 'CONNECTING', 'yellow'],
    [false, false, 'DISCONNECTED', 'red'],
  ] as const)('Bluetooth connected %s, connecting %s: %s', (up, connecting, text, tone) => {
    expect(bluetoothBadge(up, connecting)).toEqual({ text, tone });
  });
});

describe('dashboardBlocks', () => {
  const paired = { id: 'C4:DE:E2:10:00:01', name: 'Velarion Mini' };
  // Everything is off here, so a row below lists just the inputs that differ from this state.
  const base: BlockInputs = { isDeviceRegistered: false, isTeslaRegistered: false, connectionMethodBle: false, bleDevice: null, vehicleCount: 0, tokenInvalid: false };

  // The order of the blocks is part of the result: renewToken follows notRegistered but precedes
  // deviceStatus. A Tesla link with vehicles hides the renewal even when the token is invalid, and
  // "shortLink" needs both the BLE method and a paired device.
  it.each<[string, Partial<BlockInputs>, string[]]>([
    ['nothing registered, hotspot', {}, ['notRegistered']],
    ['nothing registered, BLE with a paired device', { connectionMethodBle: true, bleDevice: paired }, ['shortLink', 'notRegistered']],
    ['nothing registered, BLE without a paired device', { connectionMethodBle: true }, ['notRegistered']],
    ['nothing registered, hotspot with a device still stored', { bleDevice: paired }, ['notRegistered']],
    ['nothing registered, token invalid', { tokenInvalid: true }, ['notRegistered', 'renewToken']],
    ['Tesla flag only, vehicles', { isTeslaRegistered: true, vehicleCount: 2 }, ['notRegistered', 'teslaVehicles']],
    ['Tesla flag only, token invalid', { isTeslaRegistered: true, tokenInvalid: true }, ['notRegistered', 'renewToken']],
    ['device, hotspot', { isDeviceRegistered: true }, ['deviceStatus']],
    ['device, token invalid', { isDeviceRegistered: true, tokenInvalid: true }, ['renewToken', 'deviceStatus']],
    ['device with a vehicle list but no Tesla link', { isDeviceRegistered: true, vehicleCount: 1 }, ['deviceStatus']],
    ['Tesla link, vehicles, token invalid too', { isDeviceRegistered: true, isTeslaRegistered: true, vehicleCount: 1, tokenInvalid: true }, ['teslaVehicles']],
    ['Tesla link, token invalid', { isDeviceRegistered: true, isTeslaRegistered: true, tokenInvalid: true }, ['renewToken']],
    ['Tesla link, no vehicles, token valid', { isDeviceRegistered: true, isTeslaRegistered: true }, []],
  ])('%s', (_name, inputs, blocks) => {
    expect(dashboardBlocks({ ...base, ...inputs })).toEqual(blocks);
  });
});

describe('reputation values', () => {
  // Fake timers and a stubbed zone would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  // A score of "0" is a real value and reads 0.0000, while an empty or unreadable one is N/A. The
  // row 12.34565 fixes the tie at the fifth decimal, which rounds up.
  it.each([
    [{ score: '12.34567' }, '12.3457'],
    [{ score: '12.34565' }, '12.3457'],
    [{ score: '0' }, '0.0000'],
    [{ score: '0.500000000000000000' }, '0.5000'],
    [{ score: '' }, 'N/A'],
    [{ score: 'high' }, 'N/A'],
    [{}, 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
  ])('"Mining Score" of %j is %s', (clientData, text) => {
    // The cast lets the table pass shapes that the parameter type may not admit.
    expect(miningScore(clientData as never)).toBe(text);
  });

  // The chain writes UTC; a phone east of it must not read the time as its own.
  it.each([
    ['2026-03-10 11:59:00.123456789 +0000 UTC', 'a minute ago'],
    ['2026-03-10 11:58:00', '2 minutes ago'],
    ['2026-03-10 09:00:00.5', '3 hours ago'],
    ['2026-03-09 12:00:00.000Z', 'a day ago'],
    ['', 'N/A'],
    ['yesterday', 'N/A'],
  ])('"Last Challenge" of %j is %s', (time, text) => {
    // Read as local time, 11:58 would be 06:28 UTC, and the text would speak of hours instead of 2
    // minutes.
    vi.stubEnv('TZ', 'Asia/Kolkata');
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    expect(lastChallenge({ lastTimeChallenged: time })).toBe(text);
  });

  it('"Last Challenge" is N/A without a record', () => {
    expect(lastChallenge('')).toBe('N/A');
    expect(lastChallenge(null)).toBe('N/A');
  });
});

describe('the Tesla vehicle list', () => {
  const cars = [{ display_name: 'Model 3', state: 'online' }];

  // The view is reassigned on purpose: the 408 has to meet a view that already holds cars, or
  // there would be nothing to keep.
  it('takes a list, keeps it through a 408, and clears it on anything else', () => {
    let view = applyTeslaStatus(initialTeslaView, { data: cars, message: '' });
    expect(view).toEqual({ vehicles: cars, tokenInvalid: false });
    view = applyTeslaStatus(view, '408');
    expect(view).toEqual({ vehicles: cars, tokenInvalid: true });
    // A later list leaves the flag as it was.
    expect(applyTeslaStatus(view, { data: cars })).toEqual({ vehicles: cars, tokenInvalid: true });
    // An empty list belongs here too: it resets the token flag as well as the vehicles, unlike a
    // list with cars in it.
    for (const other of [false, { data: [] }, { message: 'Tesla token missing' }, 'oops', null]) {
      expect(applyTeslaStatus(view, other)).toEqual({ vehicles: [], tokenInvalid: false });
    }
  });

  it('a 408 before any list marks the token invalid', () => {
    expect(applyTeslaStatus(initialTeslaView, '408')).toEqual({ vehicles: [], tokenInvalid: true });
  });

  // A message becomes a banner only when it is not empty, a Tesla link exists and the result
  // brings no vehicles; with cars present even a message is dropped.
  it.each([
    [{ message: 'Tesla account not linked' }, true, 'Tesla account not linked'],
    [{ message: 'Tesla account not linked' }, false, null],
    [{ data: [], message: 'No vehicles' }, true, 'No vehicles'],
    [{ data: cars, message: 'ok' }, true, null],
    [{ message: '' }, true, null],
    ['408', true, null],
    [false, true, null],
  ])('the banner for %j with a Tesla link %s is %j', (result, linked, banner) => {
    expect(teslaStatusBanner(result, linked)).toBe(banner);
  });

  it('only exactly "online" is green', () => {
    expect(['online', 'Online', 'ONLINE', 'asleep', undefined].map(vehicleTone)).toEqual(['green', 'red', 'red', 'red', 'red']);
  });
});
