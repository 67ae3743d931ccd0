// The relay on the phone: the Mini (a real `ws` client) on the phone's own hotspot server, and its
// frames published through mqtt.js over react-native-tcp-socket's socket (platform/mqtt's phone
// file) to Debian's mosquitto, with mosquitto_sub reading what arrives. The sockets' native half
// is simulated over node:net; everything above it is the phone build's JavaScript.
// The runtime set-up that Metro runs before the app's first module (mqtt.js reads `navigator` as it loads).
import 'react-native/Libraries/Core/InitializeCore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { startMosquitto, subscribe, type Mosquitto, type Subscriber } from '../../../platform/mqtt/mosquitto.node';
import { dataFrame, sampleVehicleData } from '../../../tools/devstack/mini/frames';
import { startHotspotMini, type HotspotMini } from '../../../tools/devstack/mini/hotspotClient';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import { captureBanners, login, resetLink } from '../../../tools/test/linkState';
import { nativeModule, nativePlatform } from '../../../tools/test/native/nativeHalves';
import type { TcpSocketsSimulation } from '../../../tools/test/native/tcpSockets';
import { until } from '../../../tools/test/native/until';
import { initialLocals, type RootContext, type RootLocals } from '../../root/rootContext';
import { configureStore } from '../../state/store';
import { startWebSocketServer } from './hotspotServer';
import { getDeviceInfo, stopRootRelay } from './mqttRelay';
import { hotspotHandlerStep, mqttStartStep } from './rootSteps';

const RUNNERS = ['runner-1', 'runner-2'];
const sim = () => nativeModule<TcpSocketsSimulation>('TcpSockets');
const deviceEvents = () =>
  require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as { listenerCount(event: string): number };

let broker: Mosquitto;
let sub: Subscriber;
let mini: HotspotMini;
let ctx: RootContext;
let stopHandler: (() => void) | undefined;
let marker = 0;

/** A frame of the registered Mini, told apart by its marker, its note padding it to a size. */
const ownFrame = (note = '') => dataFrame({ data: sampleVehicleData({ marker: ++marker, note }) });

/** Sends the frames one after another and gives what the subscriber received once they are all in. */
async function relayed(frames: string[], subscriber: Subscriber): Promise<string[]> {
  const before = subscriber.received.length;
  for (const frame of frames) expect(mini.send(frame)).toBe(true);
  await subscriber.waitFor(before + frames.length);
  return subscriber.received.slice(before).map((r) => r.payload);
}

// Frames of every size up to beyond the socket reads (16 KiB on Android), with a three-byte
// character at each offset against them.
const sizedFrames = () => [
  ownFrame(),
  ownFrame('Straße München'),
  ...[0, 1, 2].map((k) => ownFrame('a'.repeat(k) + '€'.repeat(7_000))),
  ownFrame('x'.repeat(100_000)),
  ...Array.from({ length: 24 }, () => ownFrame()),
];

beforeAll(async () => {
  broker = await startMosquitto();
  sub = await subscribe(broker.port, 'runner/#');
  resetLink({ pubkey: miniIdentity().pubKey, runners: RUNNERS, mqttUrls: [broker.url] });
  captureBanners();
  const locals: RootLocals = { ...initialLocals('active'), isMini: true, configLoaded: true };
  ctx = {
    store: configureStore().store,
    locals: () => locals,
    setLocal: (key, value) => void (locals[key] = value),
    refs: { mqttClient: null, iosRestartTimer: null },
    updateSheet: { open: () => undefined, close: () => undefined },
    bleManagerReady: () => false,
  };
  await startWebSocketServer(ctx);
  stopHandler = hotspotHandlerStep(ctx) ?? undefined;
  mqttStartStep(ctx);
  mini = startHotspotMini({ url: `ws://${sim().phoneAddress}:1569`, answerBeacons: false, streamMs: 0, reconnectMs: 50 });
  await mini.waitConnected();
  await until(() => login().isMqttConnected && login().hasWSConnection, 'both links');
}, 60_000);

afterAll(async () => {
  await mini?.close();
  stopHandler?.();
  if (ctx) stopRootRelay(ctx);
  ctx?.refs.mqttClient?.end();
  await sub?.close();
  await broker?.dispose();
  await until(() => sim().settled(), 'the sockets to close');
  sim().shutdown();
});

beforeEach(() => {
  sub.received.length = 0;
});

describe('the relay on the phone', () => {
  it('logs in as the phone and publishes every frame of the Mini byte for byte on a runner topic, QoS 0, no retain', async () => {
    expect(getDeviceInfo()).toBe(nativePlatform() === 'android' ? 'google_sdk_gphone64_x86_64_' : 'Apple_iPhone_15_');
    const frames = sizedFrames();
    expect(await relayed(frames, sub)).toEqual(frames);
    for (const got of sub.received) {
      expect(RUNNERS.map((r) => `runner/${r}`)).toContain(got.topic);
      expect(got).toMatchObject({ qos: 0, retain: false });
    }
  });

  it('stays up while the broker restarts on its port, reconnects, and publishes the later frames once each', async () => {
    const listeners = deviceEvents().listenerCount('data');
    await broker.stop();
    await until(() => !login().isMqttConnected, 'the MQTT flag to drop');
    // At least one reconnection fails while the broker is away.
    const attempts = sim().connects.length;
    await until(() => sim().connects.slice(attempts).some((c) => c.port === broker.port && c.failure === 'ECONNREFUSED'), 'a refused reconnection');
    // The device link stays while the broker is away.
    const during = ownFrame();
    expect(mini.send(during)).toBe(true);
    await until(() => (login().deviceInfo as { marker?: number } | null)?.marker === marker, 'the frame to be handled');
    await broker.start();
    // Each device frame sets the flag again, so the client itself is asked whether it is back.
    await until(async () => (await ctx.refs.mqttClient?.isConnected()) === true, 'the MQTT client to reconnect');
    const fresh = await subscribe(broker.port, 'runner/#');
    try {
      const frames = sizedFrames();
      expect(await relayed(frames, fresh)).toEqual(frames);
    } finally {
      await fresh.close();
    }
    expect(login().hasWSConnection).toBe(true);
    // The sockets of the failed attempts are gone from the native event stream.
    expect(deviceEvents().listenerCount('data')).toBe(listeners);
  });
});
