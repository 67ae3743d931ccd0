/*
 * Runs the device text functions on literal inputs, with no link or broker involved. The first
 * group parses texts as a device would send them and puts the resulting messages through the
 * checks that sort them; the second compares what the app writes character by character, so a
 * change in member order or number format fails here. The parser keeps its last reading between
 * calls, but reuses it only for an identical text, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  bleDeviceInfoText,
  deviceCommand,
  deviceText,
  fixed4,
  isDataFrame,
  isOtaComplete,
  nodeInfoTopic,
  parseDeviceMessage,
  parseFrameData,
  progressBarValue,
  runnerIds,
  runnerTopic,
  sensorSample,
  walletAddressBeacon,
} from './messages';

describe('device texts', () => {
  it.each([
    ['not JSON', '{"data":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a JSON string', '"hello"'],
  ])('%s is no message', (_name, text) => {
    expect(parseDeviceMessage(text)).toBeNull();
  });

  it('reads each member it knows, and members of the wrong type as absent', () => {
    const msg = parseDeviceMessage(
      JSON.stringify({
        data: '{}',
        pubKey: 7,
        'ota-info': { 'current-fw': '1.5.0' },
        'ota-progress': { state: 'run', progress: 42.7 },
        vehicle_info: { a: 'BE3FA813' },
        status: 'ack-joined-DPR',
      }),
    )!;
    // The number 7 fails the string check and reads as null instead of rejecting the whole
    // message. toMatchObject looks only at the members listed, so raw, hasData and the absent
    // certificate go unchecked here.
    expect(msg).toMatchObject({
      data: '{}',
      pubKey: null,
      otaInfo: { currentFw: '1.5.0' },
      otaProgress: { state: 'run', progress: 42.7 },
      vehicleInfo: { a: 'BE3FA813' },
      status: 'ack-joined-DPR',
    });
    expect(isDataFrame(msg)).toBe(true);
  });

  // A reading needs the state run or done together with a progress that is a finite number or a
  // string. The string "100" stays a string, because isOtaComplete later tells it apart from the
  // number.
  it.each([
    [{ state: 'run', progress: 40 }, { state: 'run', progress: 40 }],
    [{ state: 'done', progress: '100' }, { state: 'done', progress: '100' }],
    [{ state: 'idle', progress: 40 }, null],
    [{ state: 'run' }, null],
    [{ state: 'run', progress: null }, null],
    ['run', null],
  ])('ota-progress %j reads as %j', (member, expected) => {
    expect(parseDeviceMessage(JSON.stringify({ 'ota-progress': member }))!.otaProgress).toEqual(expected);
  });

  // A certificate outweighs data: the first text has both and is still no data frame. The second
  // has neither member.
  it('tells data frames from registration replies', () => {
    expect(isDataFrame(parseDeviceMessage('{"data":"{}","certificate":"PEM"}')!)).toBe(false);
    expect(isDataFrame(parseDeviceMessage('{"ota-info":{"current-fw":"1"}}')!)).toBe(false);
  });

  // Only an explicit null location makes a frame invalid. A missing one is undefined, which
  // differs from null, so {} counts as valid, and so does 0.
  it.each([
    ['{"location":null}', { ok: true, valid: false }],
    ['{}', { ok: true, valid: true }],
    ['{"location":{"lat":1,"lng":2}}', { ok: true, valid: true }],
    ['{"location":0}', { ok: true, valid: true }],
    ['null', { ok: false }],
    ['[1]', { ok: false }],
    ['not json', { ok: false }],
    ['', { ok: false }],
  ])('inner data %s', (data, expected) => {
    expect(parseFrameData(data)).toMatchObject(expected);
  });

  it('takes the text from either platform shape of the event', () => {
    expect(deviceText({ message: 'a' })).toBe('a');
    expect(deviceText('b')).toBe('b');
    expect(deviceText({ message: 5 } as never)).toBeNull();
    expect(deviceText(null)).toBeNull();
  });

  it('counts only the number 100 as complete, and bars the integer part', () => {
    expect([100, '100', 99.9].map(isOtaComplete)).toEqual([true, false, false]);
    expect([42.7, '42.7', 'abc', 100].map(progressBarValue)).toEqual([42, 42, 0, 100]);
  });
});

describe('app texts', () => {
  // The input's device "x" gives way to the fixed "mobile", and extra is dropped. The record has
  // no public_key, so the second argument, 04ab, fills it.
  it('writes compact JSON in member order', () => {
    expect(walletAddressBeacon('vela1abc')).toBe('{"wallet address":"vela1abc"}');
    expect(deviceCommand('device-info')).toBe('{"cmd":"device-info"}');
    expect(
      bleDeviceInfoText({ fw_version: '1.4.0', hw_version: '1.2', serial_number: 'SN1', device: 'x', extra: 1 }, '04ab'),
    ).toBe('{"device":"mobile","serial_number":"SN1","public_key":"04ab","hw_version":"1.2","fw_version":"1.4.0"}');
  });

  it('writes sensor axes with four decimals and positions in their shortest form', () => {
    expect(fixed4(-0.00003)).toBe('-0.0000');
    expect(fixed4(1.5)).toBe('1.5000');
    expect(
      sensorSample({
        accelerometer: { x: 0.1, y: -9.81, z: 0 },
        gyroscope: { x: -0.00003, y: 1.5, z: 2 },
        magnetometer: null,
        location: { lat: 52.52, lng: 13.404954 },
      }),
    ).toBe(
      '{"data":{"accelerometer":{"x":"0.1000","y":"-9.8100","z":"0.0000"},"gyroscope":{"x":"-0.0000","y":"1.5000","z":"2.0000"},' +
        '"magnetometer":{},"location":{"lat":52.52,"lng":13.404954}}}',
    );
  });

  // A slash is allowed, so eu/2 stays, while a/# and b+ fall to the wildcard check. A
  // configuration that is no array gives an empty list rather than an error.
  it('names topics, and keeps runner ids and serial numbers that cannot stand in a topic out', () => {
    expect(runnerTopic('r1')).toBe('runner/r1');
    expect(nodeInfoTopic('SN1')).toBe('node/SN1/device-info/from-node');
    expect(runnerIds(['r1', '', 'a/#', 'b+', 3, null, 'eu/2'])).toEqual(['r1', 'eu/2']);
    expect(runnerIds('r1')).toEqual([]);
    expect(bleDeviceInfoText({ serial_number: '#' })).toBeNull();
    expect(bleDeviceInfoText({ serial_number: 12 })).toBeNull();
  });
});
