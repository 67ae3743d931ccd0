// The relay against real peers: Debian's mosquitto started here on a free loopback port, the
// simulated Mini as the device on the Node WebSocket server, and a subscriber on "runner/#".
import { Platform } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mqttControl } from '../../../platform/mqtt';
import { startMosquitto, subscribe, type Mosquitto, type Subscriber } from '../../../platform/mqtt/mosquitto.node';
import { wsServerControl } from '../../../platform/wsServer';
import { dataFrame, familyKey, foreignKey, sampleVehicleData } from '../../../tools/devstack/mini/frames';
import { startHotspotMini, type HotspotMini } from '../../../tools/devstack/mini/hotspotClient';
import { miniIdentity } from '../../../tools/devstack/mini/identity';
import type { RootContext } from '../../root/rootContext';
import { updateConfigs } from '../../state/actions';
import { hotspotHandlerStep, mqttStartStep, webSocketServerStep } from './rootSteps';
import { captureBanners, login, relayContext, resetLink } from '../../../tools/test/relayContext';
import { until } from '../../../tools/test/until';

/**
 * Two entries give the relay a real choice of topic, so the tests accept either one.
 */
const RUNNERS = ['runner-1', 'runner-2'];

let broker: Mosquitto;
let sub: Subscriber;
let mini: HotspotMini;
let ctx: RootContext;
let banners: string[];
/**
 * Shared by all tests and only ever raised, so waiting for a marker cannot be satisfied by a frame
 * from an earlier test.
 */
let marker = 0;

/** A data frame of the registered device, told apart from the others by its marker. */
function ownFrame(): { text: string; marker: number } {
  marker += 1;
  return { text: dataFrame({ data: sampleVehicleData({ marker }) }), marker };
}

/**
 * What reached the subscriber before one more frame of the device, which is then waited for: the
 * relay publishes in the order frames come, and mosquitto hands one client's messages on in order,
 * so anything published earlier, a repeat included, is in by the time the sentinel is.
 */
async function publishedThenSentinel(subscriber: Subscriber): Promise<string[]> {
  // Waiting for the app to handle the frame comes first; its arrival at the subscriber is a
  // separate wait, because the broker lies between.
  const sentinel = await sendOwnAndWaitForIt();
  await until(() => subscriber.received.some((r) => r.payload === sentinel), 'the sentinel frame');
  const payloads = subscriber.received.map((r) => r.payload);
  // Cuts the list just before the sentinel: received `[a, a, sentinel]` gives `[a, a]`, so a frame
  // published twice shows up as a repeat.
  return payloads.slice(0, payloads.indexOf(sentinel));
}

/**
 * Waits for the device data in the state, not for a publication, so it also works when no runner
 * is configured or the broker is down.
 */
async function sendOwnAndWaitForIt(): Promise<string> {
  const f = ownFrame();
  mini.send(f.text);
  await until(() => (login().deviceInfo as { marker?: number } | null)?.marker === f.marker, 'the frame to be handled');
  return f.text;
}

beforeAll(async () => {
  // Selects the Android start of the server and the Android wording of the restart banner expected
  // below.
  (Platform as { OS: string }).OS = 'android';
  // A short reconnect period keeps the broker restart test quick.
  mqttControl.reconnectPeriodMs = 200;
  broker = await startMosquitto();
  // Subscribed before the relay's client exists, so no publication can come too early to be seen.
  sub = await subscribe(broker.port, 'runner/#');
  resetLink({ pubkey: miniIdentity().pubKey, runners: RUNNERS, mqttUrls: [broker.url] });
  banners = captureBanners();
  // The relay creates no client unless both of these locals are true.
  ctx = relayContext({ isMini: true, configLoaded: true });
  webSocketServerStep(ctx);
  hotspotHandlerStep(ctx);
  mqttStartStep(ctx);
  // The port is known only once the server is up, and the mini's address is built from it.
  await until(() => wsServerControl.port() !== null, 'the server');
  mini = startHotspotMini({ url: `ws://127.0.0.1:${wsServerControl.port()}`, answerBeacons: false, streamMs: 0 });
  await mini.waitConnected();
  // The client's connect handler raises the flag and installs the relay listener in the same turn,
  // so frames sent after this wait find the listener in place.
  await until(() => login().isMqttConnected && login().hasWSConnection, 'both links');
});

// The optional calls let the cleanup run even when the setup failed before everything was
// assigned.
afterAll(async () => {
  await mini?.close();
  ctx?.refs.mqttClient?.end();
  await sub?.close();
  await broker?.dispose();
  await wsServerControl.reset();
  (Platform as { OS: string }).OS = 'web';
});

// Both arrays are emptied in place because their producers keep pushing into the same objects;
// assigning new ones would cut the tests off from later entries.
beforeEach(() => {
  sub.received.length = 0;
  banners.length = 0;
});

describe('relay to mosquitto', () => {
  it('publishes a frame of the registered key byte for byte on one runner topic, QoS 0, no retain', async () => {
    const f = ownFrame();
    mini.send(f.text);
    const [got] = await sub.waitFor(1);
    expect(got.payload).toBe(f.text);
    expect(RUNNERS.map((r) => `runner/${r}`)).toContain(got.topic);
    expect(got).toMatchObject({ qos: 0, retain: false });
    expect(login()).toMatchObject({ isWSConnected: true, deviceInfo: { marker: f.marker } });
    // The first message was right; this shows that it was also the only one.
    expect(await publishedThenSentinel(sub)).toEqual([f.text]);
  });

  it('publishes a frame that begins with a byte-order mark unchanged, the mark\'s three bytes included', async () => {
    const f = ownFrame();
    // U+FEFF takes three bytes in UTF-8, hence the `+ 3` below. `JSON.parse` rejects a leading
    // mark, so the last wait matters: the text must be read without it, yet relayed with it.
    const text = `\ufeff${f.text}`;
    mini.send(text);
    const [got] = await sub.waitFor(1);
    expect(got.payload).toBe(text);
    expect(Buffer.byteLength(got.payload)).toBe(Buffer.byteLength(f.text) + 3);
    await until(() => (login().deviceInfo as { marker?: number } | null)?.marker === f.marker, 'the frame as device data');
  });

  // The first key lacks the family suffix and gets the not-paired banner; the second has it and
  // gets the restart banner. The own frames sent afterwards must add no banner.
  it('refuses foreign keys with their banners and publishes none of them', async () => {
    mini.send(dataFrame({ pubKey: foreignKey() }));
    mini.send(dataFrame({ pubKey: familyKey() }));
    const own = await sendOwnAndWaitForIt();
    expect(await publishedThenSentinel(sub)).toEqual([own]);
    expect(banners).toEqual([
      'The connected Velarion device is not paired with the imported wallet address.',
      'Press the button on Velarion Mini once to restart it and continue earning rewards.',
    ]);
  });

  it('publishes nothing while the configuration lists no runners', async () => {
    // Without a `runner` list no topic can be chosen, yet the key still matches: the frame is
    // handled and dropped without a banner.
    ctx.store.dispatch(updateConfigs({}));
    await sendOwnAndWaitForIt();
    // The list is restored before `next` is sent, so `next` must be the first payload to arrive;
    // the earlier frame is not made up for.
    ctx.store.dispatch(updateConfigs({ runner: RUNNERS }));
    const next = await sendOwnAndWaitForIt();
    expect(await publishedThenSentinel(sub)).toEqual([next]);
    expect(banners).toEqual([]);
  });

  it('stays up while the broker restarts, and publishes again once it is back', async () => {
    await broker.stop();
    await until(() => !login().isMqttConnected, 'the flag to drop');
    await sendOwnAndWaitForIt(); // the app keeps handling device frames meanwhile
    await broker.start();
    await until(() => login().isMqttConnected, 'the flag to return');
    // Stopping the broker ended the connections it held, so this check reads from a subscriber
    // opened after the restart, whose list starts empty.
    const fresh = await subscribe(broker.port, 'runner/#');
    try {
      const text = await sendOwnAndWaitForIt();
      expect(await publishedThenSentinel(fresh)).toEqual([text]);
    } finally {
      await fresh.close();
    }
  });

  it('ignores a binary message holding a valid frame, then publishes the next text frame once', async () => {
    const binaryMarker = ++marker;
    // Latin-1 puts the bytes FF C3 in the message, which UTF-8 decoding would replace.
    const binary = Buffer.from(dataFrame({ data: sampleVehicleData({ marker: binaryMarker, note: '\u00ff\u00c3' }) }), 'latin1');
    // Checks the test's own input: the byte FF cannot occur in valid UTF-8, so finding it proves
    // that the message is not UTF-8 text.
    expect([...binary.subarray(binary.indexOf(0xff), binary.indexOf(0xff) + 2)]).toEqual([0xff, 0xc3]);
    const markers: unknown[] = [];
    // Records the marker after every dispatch, so even a brief write of the binary frame is
    // caught, although the next text frame replaces it in the state.
    const unsubscribe = ctx.store.subscribe(() => markers.push((login().deviceInfo as { marker?: number } | null)?.marker));
    // The broker may have restarted in an earlier test: a subscriber of this test's own.
    const fresh = await subscribe(broker.port, 'runner/#');
    try {
      expect(mini.sendBinary(binary)).toBe(true);
      const text = await sendOwnAndWaitForIt();
      expect(await publishedThenSentinel(fresh)).toEqual([text]);
      expect(markers).not.toContain(binaryMarker);
    } finally {
      unsubscribe();
      await fresh.close();
    }
  });

  it('survives 10,000 malformed texts, then publishes the next valid frame exactly once', async () => {
    const fresh = await subscribe(broker.port, 'runner/#');
    try {
      let sent = 0;
      // Some of these texts carry the registered key, so a relay that went by the key alone would
      // show up in the subscriber's list.
      for (const text of malformedTexts(10_000, miniIdentity().pubKey)) {
        mini.send(text);
        sent += 1;
        // For 10,000 texts this yields to the event loop 20 times, so that the socket's input and
        // output can proceed between batches.
        if (sent % 500 === 0) await new Promise((r) => setImmediate(r)); // let the socket drain
      }
      const valid = await sendOwnAndWaitForIt();
      expect(await publishedThenSentinel(fresh)).toEqual([valid]);
    } finally {
      await fresh.close();
    }
  });
});

/** Texts no handler may act on: not JSON, not objects, members of the wrong type, oversized. */
function* malformedTexts(count: number, key: string): Generator<string> {
  // A fixed seed gives the same texts on every run, so a failure can be repeated. It must not be
  // zero, as shifts and XORs would keep it there.
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // `>>> 0` makes the signed result unsigned, and the division brings it into 0 up to but not
    // including 1. A seed of -1 becomes 4294967295 / 4294967296, still below 1, so `pick` stays
    // inside its list.
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T,>(list: T[]) => list[Math.floor(rand() * list.length)];
  // Draws single UTF-16 code units from 0 to 65534, so unpaired surrogates can occur too.
  const garbage = (n: number) => Array.from({ length: n }, () => String.fromCharCode(Math.floor(rand() * 0xffff))).join('');
  // The cut-off maker keeps at most `valid.length - 2` characters, so the closing brace is always
  // lost and the text can never be complete JSON.
  const valid = JSON.stringify({ data: JSON.stringify({ rpm: 1 }), pubKey: key });
  // Functions rather than ready texts, so each pick builds a new text and draws only the random
  // numbers it needs.
  const makers: (() => string)[] = [
    () => garbage(1 + Math.floor(rand() * 64)),
    () => valid.slice(0, Math.floor(rand() * (valid.length - 1))),
    () => pick(['null', '0', '-1e309', 'true', '"text"', '[]', '[{"data":"{}"}]', '{}', '']),
    () => JSON.stringify({ data: garbage(8), pubKey: key }),
    () => JSON.stringify({ data: pick(['', 'null', '5', '[1,2]', '"x"', '{"a":']), pubKey: key }),
    () => JSON.stringify({ data: pick([{}, 5, null, true, ['{}']]), pubKey: key }),
    () => JSON.stringify({ data: '{}', pubKey: pick([5, null, {}, [key], key.toUpperCase() + '0']) }),
    () => JSON.stringify({ data: '{}', pubKey: key, certificate: '-----BEGIN CERTIFICATE-----' }),
    () => JSON.stringify({ 'ota-progress': pick([5, 'run', { state: 'stop', progress: 5 }, { state: 'run', progress: {} }]) }),
    () => JSON.stringify({ 'ota-info': pick([5, {}, { 'current-fw': 7 }]), vehicle_info: pick(['BE3F', 5, ['a']]), status: pick([5, 'ack']) }),
    () => '['.repeat(2_000) + ']'.repeat(2_000),
  ];
  // The large text counts as the first of `count`, which is why the loop starts at 1: 10,000 means
  // this one and 9,999 random picks.
  yield JSON.stringify({ data: 'x'.repeat(1_000_000), pubKey: key }); // a 1 MB text
  for (let i = 1; i < count; i++) yield pick(makers)();
}
