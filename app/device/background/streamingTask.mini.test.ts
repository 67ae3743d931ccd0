// The samples as the simulated Mini receives them: over the hotspot link through the phone-side
// server, and in the Mini's log of 8031 writes over the simulated BLE radio.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationControl } from '../../../platform/location';
import { permissionsControl } from '../../../platform/permissions';
import { sensorControl } from '../../../platform/sensors';
import { CalendarModule, wsServerControl } from '../../../platform/wsServer';
import { readAppText } from '../../../tools/devstack/mini/frames';
import { startHotspotMini, type HotspotMini } from '../../../tools/devstack/mini/hotspotClient';
import { createRig, runUntil, useLinkTimers } from '../../../tools/test/bleRig';
import { createStreamingRig, resetStreamingFacilities } from '../../../tools/test/streamingRig';
import { setBannerPresenter } from '../../constants/bannerHost';
import { updateBleOta } from '../../state/actions';

// Readings chosen for their four-decimal texts: rounding, a tiny negative, a whole number.
const ACCELEROMETER = { x: 1.23456, y: -0.00003, z: 9.80665 };
/**
 * The tiny negative sits on another axis here, and the zero shows that a whole number still gets
 * four decimals.
 */
const GYROSCOPE = { x: -0.00003, y: 1.5, z: 0 };
/**
 * Compared as text, so key order and spacing count too. 1.23456 becomes "1.2346", -0.00003 keeps
 * its sign as "-0.0000", and 9.80665, which has no exact binary form, ends as "9.8066". The
 * coordinates stay plain numbers.
 */
const FIRST_SAMPLE =
  '{"data":{"accelerometer":{"x":"1.2346","y":"-0.0000","z":"9.8066"},"gyroscope":{"x":"-0.0000","y":"1.5000","z":"0.0000"},' +
  '"magnetometer":{},"location":{"lat":48.137154,"lng":11.576124}}}';

const stops: (() => unknown)[] = [];

beforeEach(async () => {
  await resetStreamingFacilities();
  permissionsControl.apiLevel = 30;
});

afterEach(async () => {
  // splice(0) empties the shared list for the next test. Running it backwards stops the task
  // before the link, client or server it sends through, and each stop is awaited before the next.
  for (const stop of stops.splice(0).reverse()) await stop();
  vi.useRealTimers();
});

function feedFirstReadings() {
  sensorControl.push('accelerometer', ACCELEROMETER);
  sensorControl.push('gyroscope', GYROSCOPE);
}

describe('samples received by the simulated Mini', () => {
  it('over the hotspot link: the exact compact text, {} before a first reading, nothing for a position of 0', async () => {
    await CalendarModule.startServer(1569);
    stops.push(() => wsServerControl.reset());
    // The client asks wsServerControl for the port instead of reusing the 1569 passed to
    // startServer.
    const mini: HotspotMini = startHotspotMini({ url: `ws://127.0.0.1:${wsServerControl.port()}`, answerBeacons: false, streamMs: 0 });
    stops.push(() => mini.close());
    await mini.waitConnected();
    // Called after the client has connected, so the socket handshake is already over when the link
    // timers come in.
    useLinkTimers();

    // hasWSConnection alone lets an Android hotspot pass send. sendMessage goes to the started
    // server, so the text crosses a real socket.
    const r = createStreamingRig({
      os: 'android',
      state: { connectionMethodBle: false, hasWSConnection: true, isWSConnected: false },
      deps: { sendMessage: (text) => CalendarModule.sendMessage(text) },
    });
    stops.push(() => r.task.stop());
    feedFirstReadings();
    await r.fix(48.137154, 11.576124);
    r.task.managerReady();
    await runUntil(() => mini.received.length >= 1);
    expect(mini.received).toEqual([FIRST_SAMPLE]);

    // The next sample repeats the two older readings, because the latest value of each sensor is
    // kept until a new one arrives.
    sensorControl.push('magnetometer', { x: 20.5, y: -43.99995, z: 0.00004 });
    await runUntil(() => mini.received.length >= 2);
    expect(readAppText(mini.received[1])).toEqual({
      kind: 'sensor',
      data: {
        accelerometer: { x: '1.2346', y: '-0.0000', z: '9.8066' },
        gyroscope: { x: '-0.0000', y: '1.5000', z: '0.0000' },
        magnetometer: { x: '20.5000', y: '-43.9999', z: '0.0000' },
        location: { lat: 48.137154, lng: 11.576124 },
      },
    });

    // The count is read with no await after the emit, so no pass can slip in between. Running on
    // to pass 5 then gives several passes the chance to send wrongly.
    locationControl.emit({ latitude: 0, longitude: 11.576124 });
    const count = mini.received.length;
    await runUntil(() => r.task.snapshot().pass >= 5);
    expect(mini.received).toHaveLength(count);
  });

  it('over BLE: retries the stored device on pass 0, then writes each sample to 8031 once heartbeats come', async () => {
    useLinkTimers();
    setBannerPresenter(() => undefined);
    stops.push(() => setBannerPresenter(null));
    const ble = createRig();
    stops.push(() => ble.stop());
    ble.pair();
    const link = ble.newLink();
    // Both rigs share one store, so the task sees the connection state that the BLE side writes.
    const r = createStreamingRig({ store: ble.store, ble: link, state: { bleEnabled: true } });
    stops.push(() => r.task.stop());
    feedFirstReadings();
    await r.fix(48.137154, 11.576124);
    r.task.managerReady();

    await runUntil(() => ble.login().bleIsConnected);
    // Being connected is not enough: no sample is written until heartbeats arrive.
    expect(ble.mini.record.texts).toEqual([]);
    await runUntil(() => ble.mini.record.texts.length >= 2, { limitMs: 60_000 });
    expect(ble.mini.record.texts[0]).toBe(FIRST_SAMPLE);
    // The set folds repeats together, so the number of passes does not matter but one differing
    // text would fail.
    expect(new Set(ble.mini.record.texts)).toEqual(new Set([FIRST_SAMPLE]));

    // A firmware transfer holds the samples; so does heartbeat silence.
    const written = ble.mini.record.texts.length;
    ble.store.dispatch(updateBleOta(true));
    await vi.advanceTimersByTimeAsync(15_000); // three passes
    expect(ble.mini.record.texts).toHaveLength(written);
  });
});
