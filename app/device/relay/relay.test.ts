/*
 * Drives the relay without a network: frames go in as events of a controllable WebSocket server,
 * as direct calls to a handler, or as BLE text in the store. Results are read back from the
 * store's login state, the captured banners, the recorded notifications and fake MQTT clients. The
 * store, the server, the notifications and Platform.OS are shared between tests, so they are reset
 * before each test, and timers, spies and the OS are put back after it. Time rules are checked
 * with fake timers, by stepping to the last millisecond before a deadline and then onto it.
 */
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo } from '../../../platform/deviceInfo';
import { mqtt } from '../../../platform/mqtt';
import { notificationsControl } from '../../../platform/notifications';
import { CalendarModule, wsServerControl, wsServerEvents } from '../../../platform/wsServer';
import * as A from '../../state/actions';
import { createBleMessageHandler } from './bleMessage';
import { createHotspotHandler } from './hotspotHandler';
import { startWebSocketServer } from './hotspotServer';
import { createMqttRelay, forwardOrRefuse, getDeviceInfo } from './mqttRelay';
import {
  bleMessageStep,
  deviceInfoRequestStep,
  hotspotHandlerStep,
  mqttStartStep,
  staleFirmwareFlagStep,
  webSocketServerStep,
} from './rootSteps';
import { captureBanners, fakeMqttClient, login, relayContext, resetLink, type FakeMqttClient } from '../../../tools/test/relayContext';
import { parseDeviceMessage } from '../messages';
import type { RootLocals } from '../../root/rootContext';

/**
 * Has to equal the key that resetLink registers by default: the forwarding tests count a frame
 * with this key as the paired device's own.
 */
const KEY = '04aa';
/**
 * The inner object is encoded twice, as a JSON string inside the outer JSON, and extra members sit
 * beside it. Passing undefined for pubKey still gives KEY, because it is a default parameter, so a
 * frame with no key has to be built by hand.
 */
const frame = (inner: unknown, pubKey: string = KEY, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ data: JSON.stringify(inner), pubKey, ...extra });
/**
 * Goes through the event emitter, so it reaches just the listeners that a step or client has
 * registered by then. Tests that call handleEvent skip that registration.
 */
const deliver = (text: string) => wsServerControl.server.events.emit('onMessage', { message: text });
/**
 * Changes the shared Platform object itself, so the value would outlast the test if afterEach did
 * not set it back.
 */
const setOs = (os: string) => ((Platform as { OS: string }).OS = os);

let banners: string[];
/**
 * Each relayContext() call hands out the same underlying store, which is why a dispatch through a
 * fresh context is seen by a handler built on another one and by login().
 */
const dispatch = (a: ReturnType<typeof A.updateBleMessage>) => relayContext().store.dispatch(a);

beforeEach(async () => {
  await wsServerControl.reset();
  notificationsControl.reset();
  resetLink();
  banners = captureBanners();
  setOs('android');
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on shared objects such as mqtt, deviceInfo and CalendarModule, which would
  // otherwise answer for the real functions in later tests.
  vi.restoreAllMocks();
  setOs('web');
});

describe('the hotspot message handler', () => {
  it('turns valid frames into device data until 45 s pass without one', () => {
    vi.useFakeTimers();
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    // Six frames 10 s apart cover 50 s, longer than the 45 s limit, so the data survives just
    // because each frame restarts the countdown.
    for (let i = 0; i < 6; i++) {
      h.handleEvent({ message: frame({ rpm: i, location: { lat: 1, lng: 2 } }) });
      vi.advanceTimersByTime(10_000);
    }
    expect(login()).toMatchObject({ isWSConnected: true, deviceInfo: { rpm: 5 } });
    expect(ctx.locals().firstDataSeen).toBe(true);
    // The loop leaves the clock at 60 s with the last frame at 50 s. Adding 34,999 ms makes 44,999
    // ms since that frame, and the next millisecond completes the 45 s.
    vi.advanceTimersByTime(34_999);
    expect(login().isWSConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(login()).toMatchObject({ isWSConnected: false, deviceInfo: null });
    h.stop();
  });

  it('reports a frame without a position and keeps it out of the device data', () => {
    const h = createHotspotHandler(relayContext());
    // The event is a bare string here, where other tests wrap it in an object with a message: the
    // handler takes both forms. An explicit null location is what gets refused, since frames that
    // leave the member out are accepted elsewhere in these tests.
    h.handleEvent(frame({ location: null }));
    expect(banners).toEqual(['Received message is invalid']);
    expect(login()).toMatchObject({ isWSConnected: false, deviceInfo: null });
    h.stop();
  });

  it('reads every member of a frame, but nothing more of one whose data is not JSON', () => {
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    h.handleEvent({ message: frame({}, KEY, { 'ota-info': { 'current-fw': '1.4.0' }, vehicle_info: { a: 'BE3FA813' }, status: 'ack-joined-DPR' }) });
    expect(login()).toMatchObject({ deviceInfo: {}, firmwareVersion: '1.4.0', vehicleInfo: { a: 'BE3FA813' }, joinedDprReceived: true });

    // Clears what the first frame stored, so that the checks below can show that these three
    // messages wrote nothing.
    resetLink();
    // The outer JSON parses but its data does not, and that is enough to drop the firmware version
    // and the acknowledgement beside it. No banner is raised, unlike for a frame with a null
    // location.
    h.handleEvent({ message: JSON.stringify({ data: 'not json', 'ota-info': { 'current-fw': '2.0.0' }, status: 'ack-joined-DPR' }) });
    h.handleEvent({ message: JSON.stringify({ status: 'ack-other' }) });
    h.handleEvent({ message: '{"vehicle_info":' });
    expect(login()).toMatchObject({ firmwareVersion: '', joinedDprReceived: false, vehicleInfo: null });
    expect(banners).toEqual([]);
    h.stop();
  });

  it('stops its watchdog when removed', () => {
    vi.useFakeTimers();
    const stop = hotspotHandlerStep(relayContext()) as () => void;
    deliver(frame({}));
    expect(login().isWSConnected).toBe(true);
    stop();
    // Well past the 45 s limit. The flag staying true shows that stopping cancels the countdown
    // and does not itself mark the device as disconnected.
    vi.advanceTimersByTime(60_000);
    expect(login().isWSConnected).toBe(true);
    expect(wsServerEvents.listenerCount('onMessage')).toBe(0);
  });
});

describe('device data in the state while frames stream', () => {
  /** The device data each time the state's field changes. */
  function watchWrites() {
    const seen: unknown[] = [];
    let last = login().deviceInfo;
    const unsubscribe = relayContext().store.subscribe(() => {
      // Compares by reference, so dispatches that leave the device data alone are not recorded.
      // The assignment inside push moves the reference on, so each new value is recorded once.
      if (login().deviceInfo !== last) seen.push((last = login().deviceInfo));
    });
    return { seen, unsubscribe };
  }
  const rpm = (i: number) => ({ message: frame({ rpm: i }) });

  it('writes the first frame of a burst at once and the newest 250 ms later; the watchdog counts from the last frame', () => {
    vi.useFakeTimers();
    const h = createHotspotHandler(relayContext());
    const w = watchWrites();
    // The frames arrive at 0, 10, up to 190 ms, and the clock stands at 200 ms when the loop ends,
    // still inside the 250 ms window that the first frame opened.
    for (let i = 0; i < 20; i++) {
      h.handleEvent(rpm(i));
      vi.advanceTimersByTime(10);
    }
    expect(w.seen).toEqual([{ rpm: 0 }]);
    expect(login().isWSConnected).toBe(true);
    vi.advanceTimersByTime(49); // 249 ms after the first frame
    expect(w.seen).toEqual([{ rpm: 0 }]);
    vi.advanceTimersByTime(1);
    expect(w.seen).toEqual([{ rpm: 0 }, { rpm: 19 }]);
    // The last frame came 190 ms after the first: the data is cleared 45 s after it, not after the first.
    vi.advanceTimersByTime(45_000 - 60 - 1);
    expect(login()).toMatchObject({ isWSConnected: true, deviceInfo: { rpm: 19 } });
    // Before the last two steps the clock stood at 250 ms, 60 ms after the last frame. This
    // millisecond brings it to 45,190 ms, exactly 45 s after the frame at 190 ms.
    vi.advanceTimersByTime(1);
    expect(login()).toMatchObject({ isWSConnected: false, deviceInfo: null });
    expect(w.seen).toEqual([{ rpm: 0 }, { rpm: 19 }, null]);
    w.unsubscribe();
    h.stop();
  });

  it('keeps a streaming device to four writes a second, each of the newest frame', () => {
    vi.useFakeTimers();
    const h = createHotspotHandler(relayContext());
    const w = watchWrites();
    for (let i = 1; i <= 100; i++) {
      // The clock moves before the frame is handed over, so frame i arrives at 10 × i ms. The
      // write due at 260 ms therefore runs before frame 26 arrives and carries frame 25.
      vi.advanceTimersByTime(10);
      h.handleEvent(rpm(i));
    }
    // The last frame arrives at 1,000 ms and its write is due at 1,010 ms, after the loop, so the
    // clock has to run on for it to appear.
    vi.advanceTimersByTime(250);
    // Frames every 10 ms from 10 ms on: the writes at 10, 260, 510 and 760 ms, and the last one.
    expect(w.seen).toEqual([1, 25, 50, 75, 100].map((i) => ({ rpm: i })));
    w.unsubscribe();
    h.stop();
  });

  it('lets a later write of another stand, and writes a frame still waiting when stopped', () => {
    vi.useFakeTimers();
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    h.handleEvent(rpm(1));
    // Comes within 250 ms of the first frame and so waits. The reset that follows is newer than
    // this waiting frame, which must then be dropped, or old data would reappear after the reset.
    h.handleEvent(rpm(2));
    ctx.store.dispatch(A.updateDeviceInfo(null)); // the root's reset, after both frames
    vi.advanceTimersByTime(250);
    expect(login().deviceInfo).toBeNull();
    h.handleEvent(rpm(3)); // a frame after the other write is newer than it, and is not held back
    expect(login().deviceInfo).toEqual({ rpm: 3 });
    h.handleEvent(rpm(4));
    // Frame 4 is still waiting, as frame 3 was written at the same instant. Stopping writes it at
    // once, and the minute that follows brings neither another write nor the watchdog's clearing.
    h.stop();
    expect(login().deviceInfo).toEqual({ rpm: 4 });
    vi.advanceTimersByTime(60_000);
    expect(login().deviceInfo).toEqual({ rpm: 4 });
  });

  it('does the same for frames over BLE', () => {
    vi.useFakeTimers();
    const handler = createBleMessageHandler(relayContext());
    const w = watchWrites();
    for (let i = 0; i < 3; i++) {
      // The BLE handler takes its input from the store, not from an argument, and clears the text
      // once handled, so the text is dispatched anew before each call.
      dispatch(A.updateBleMessage(frame({ rpm: i })));
      handler.handleBleMessage();
    }
    expect(w.seen).toEqual([{ rpm: 0 }]);
    vi.advanceTimersByTime(250);
    expect(w.seen).toEqual([{ rpm: 0 }, { rpm: 2 }]);
    expect(login().isWSConnected).toBe(true);
    w.unsubscribe();
    handler.stop();
  });
});

describe('firmware progress over the hotspot link', () => {
  const progress = (p: unknown, state = 'run') => JSON.stringify({ 'ota-progress': { state, progress: p } });

  it('gives the navigation back 30 s after progress stops short of 100', () => {
    vi.useFakeTimers();
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    // Reports come at 0, 5 and 10 s and the clock ends at 15 s. Another 25 s reaches 40 s, which
    // is 30 s after the last report: each report restarts the countdown.
    for (const p of [40, 70, 99]) {
      h.handleEvent(progress(p));
      vi.advanceTimersByTime(5_000);
    }
    expect(ctx.locals()).toMatchObject({ otaVisible: true, otaPercent: 99 });
    expect(login().firmwareUpdating).toBe(true);
    vi.advanceTimersByTime(25_000);
    expect(ctx.locals()).toMatchObject({ otaVisible: false, otaPercent: 0 });
    expect(login().firmwareUpdating).toBe(false);
    h.stop();
  });

  // The type matters: the number 100 counts as complete and keeps the screen open, while the
  // string '100' does not, and the screen closes after 30 s. The updating flag ends up false
  // either way.
  it.each([
    [100, true],
    ['100', false],
  ])('after progress %j the screen stays open: %s', (last, stays) => {
    vi.useFakeTimers();
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    h.handleEvent(progress(50));
    h.handleEvent(progress(last, 'done'));
    vi.advanceTimersByTime(30_000);
    expect(ctx.locals().otaVisible).toBe(stays);
    expect(login().firmwareUpdating).toBe(false);
    h.stop();
  });

  it('ignores other states', () => {
    const ctx = relayContext();
    const h = createHotspotHandler(ctx);
    h.handleEvent(progress(10, 'idle'));
    expect(ctx.locals().otaVisible).toBe(false);
    expect(login().firmwareUpdating).toBe(false);
    h.stop();
  });

  it('shows one progress notification while the app is away', async () => {
    const ctx = relayContext({ appState: 'active' });
    const h = createHotspotHandler(ctx);
    h.handleEvent(progress(10));
    // Changes the context the handler already holds, so the handler has to look at appState on
    // each report and not just when it is created.
    ctx.setLocal('appState', 'background');
    h.handleEvent(progress(42.7));
    h.handleEvent(progress(60));
    // Showing a notification is asynchronous, so the test waits for it. Three reports give two
    // entries, because the first one arrived while the app was active.
    await vi.waitFor(() => expect(notificationsControl.state.shown).toHaveLength(2));
    // The text keeps the fraction, 42.7%, while the progress bar gets the whole number 42.
    expect(notificationsControl.state.shown[0]).toMatchObject({
      id: '2',
      title: 'Velarion Connect',
      body: 'Firmware is Updating... 42.7%',
      channelId: 'progress',
      progress: { max: 100, current: 42 },
      pressAction: { id: 'default', launchActivity: 'default' },
    });
    expect(notificationsControl.state.channels.get('progress')).toMatchObject({ name: 'Tarvo Channel', importance: 'low', vibration: false });
    expect(ctx.locals().otaPercent).toBe(60);
    h.stop();
  });

  it('notifies a changed firmware version, but not the first one reported', async () => {
    const h = createHotspotHandler(relayContext());
    const info = (v: string) => JSON.stringify({ 'ota-info': { 'current-fw': v } });
    h.handleEvent(info('1.4.0'));
    // Repeating the known version is no change, so it adds nothing to the single notification
    // expected after 1.5.0.
    h.handleEvent(info('1.4.0'));
    h.handleEvent(info(''));
    expect(login().firmwareVersion).toBe('1.4.0');
    h.handleEvent(info('1.5.0'));
    await vi.waitFor(() => expect(notificationsControl.state.shown).toHaveLength(1));
    expect(notificationsControl.state.shown[0]).toMatchObject({
      id: '3',
      channelId: 'update',
      title: 'Velarion Connect',
      body: 'Firmware is updated successfully to version 1.5.0',
    });
    expect(notificationsControl.state.channels.get('update')).toMatchObject({ name: 'Tarvo Channel', importance: 'low' });
    expect(login().firmwareVersion).toBe('1.5.0');
    h.stop();
  });
});

describe('forwarding or refusing a data frame', () => {
  function withClient() {
    const ctx = relayContext();
    const fake = fakeMqttClient();
    // Puts the client in place directly, without createMqttClient or any connection event, so
    // these tests depend on the frame's key and the runners alone.
    ctx.refs.mqttClient = fake.handle;
    return { ctx, fake };
  }
  const msg = (text: string) => parseDeviceMessage(text)!;

  it('publishes the registered key, unchanged, to one configured runner', () => {
    const { ctx, fake } = withClient();
    // A null location does not stop publishing, though the hotspot handler keeps such a frame out
    // of the device data. Forwarding checks the key, not the position.
    const text = frame({ location: null, b: 1 });
    expect(forwardOrRefuse(ctx, text, msg(text))).toBe(true);
    expect(fake.published).toHaveLength(1);
    expect(fake.published[0]).toMatchObject({ payload: text, qos: 0, retain: false });
    // Either runner is accepted because the test does not fix which of the configured ones is
    // picked for a frame.
    expect(['runner/runner-1', 'runner/runner-2']).toContain(fake.published[0].topic);
    expect(banners).toEqual([]);
  });

  it('publishes nothing and shows nothing without runners', () => {
    resetLink({ runners: null });
    const { ctx, fake } = withClient();
    const text = frame({});
    // True means that the frame was not refused, not that it was published: with no runners it is
    // still true although nothing goes out.
    expect(forwardOrRefuse(ctx, text, msg(text))).toBe(true);
    expect(fake.published).toEqual([]);
    expect(banners).toEqual([]);
  });

  // Each row holds a name, the frame's key, the platform and the expected banner. A maker key is
  // recognised in upper or lower case, and its advice differs by platform; a missing key is
  // treated like a foreign one.
  it.each([
    ['a foreign key', '04bb', 'android', 'The connected Velarion device is not paired with the imported wallet address.'],
    ['no key', undefined, 'android', 'The connected Velarion device is not paired with the imported wallet address.'],
    ['a maker key on Android', '04bbC0FFEE', 'android', 'Press the button on Velarion Mini once to restart it and continue earning rewards.'],
    [
      'a maker key on iOS',
      '04bbc0ffee',
      'ios',
      'Press the button on Velarion Mini once to restart, then ensure the hotspot is connected to continue earning rewards.',
    ],
  ])('refuses %s with its banner', (_name, pubKey, os, banner) => {
    setOs(os);
    const { ctx, fake } = withClient();
    // Built by hand because frame() would put KEY in place of undefined, whereas JSON.stringify
    // leaves an undefined member out, giving a frame with no key at all.
    const text = JSON.stringify({ data: '{}', pubKey });
    expect(forwardOrRefuse(ctx, text, msg(text))).toBe(false);
    expect(fake.published).toEqual([]);
    expect(banners).toEqual([banner]);
  });

  it('matches no key while no device is registered', () => {
    resetLink({ pubkey: '' });
    const { ctx, fake } = withClient();
    const text = JSON.stringify({ data: '{}', pubKey: '' });
    expect(forwardOrRefuse(ctx, text, msg(text))).toBe(false);
    expect(fake.published).toEqual([]);
  });
});

describe('the MQTT client', () => {
  let fakes: FakeMqttClient[];
  beforeEach(() => {
    fakes = [];
    // Keeps the created clients in order, so a test can count creations and tell an old client
    // from its replacement. Creation stays asynchronous, which is why tests wait before they use
    // fakes[0].
    vi.spyOn(mqtt, 'createClient').mockImplementation(async () => {
      const f = fakeMqttClient();
      fakes.push(f);
      return f.handle;
    });
  });
  // Supplies the two local conditions for creating a client. The others, such as login,
  // registration and wallet address, come from the store as resetLink leaves it.
  const ready = () => relayContext({ isMini: true, configLoaded: true });

  // Each row breaks one condition and leaves the rest met, either through the locals or through a
  // dispatch in the last column, so each condition is shown to block creation by itself.
  it.each<[string, Partial<RootLocals>, () => unknown]>([
    ['not a Mini', { isMini: false }, () => undefined],
    ['configuration not loaded', { configLoaded: false }, () => undefined],
    ['a required update', { updateRequired: true }, () => undefined],
    ['logged out', {}, () => relayContext().store.dispatch(A.logOut())],
    ['not registered', {}, () => relayContext().store.dispatch(A.updateDeviceRegister(false))],
    ['a Tesla link', {}, () => relayContext().store.dispatch(A.updateTeslaRegister(true))],
    ['no wallet address', {}, () => relayContext().store.dispatch(A.updateWalletAddress(''))],
    ['already connected', {}, () => relayContext().store.dispatch(A.updateMqttConnection(true))],
  ])('is not created when %s', async (_name, locals, arrange) => {
    arrange();
    await createMqttRelay(relayContext({ isMini: true, configLoaded: true, ...locals })).createMqttClient('id');
    expect(fakes).toHaveLength(0);
  });

  it('follows its connection events, and relays from its first connection on, once per frame', async () => {
    const ctx = ready();
    mqttStartStep(ctx);
    await vi.waitFor(() => expect(fakes).toHaveLength(1));
    expect(vi.mocked(mqtt.createClient).mock.calls[0][0]).toEqual({
      uri: 'mqtt://127.0.0.1:1',
      clientId: 'node_node_vela1qyqszqgpqyqszqgpqyqszqgpqyqszqgp0a0a0a',
      automaticReconnect: true,
    });
    const [client] = fakes;
    deliver(frame({}));
    expect(client.published).toHaveLength(0); // no relay before the first connection

    client.emit('connect', { reconnect: false });
    expect(login().isMqttConnected).toBe(true);
    client.emit('closed', undefined);
    expect(login().isMqttConnected).toBe(false);
    expect(banners).toEqual(['MQTT connection closed']);
    client.emit('error', 'connection refused');
    expect(banners[1]).toBe('MQTT connection error: connection refused');
    client.emit('connect', { reconnect: true });

    deliver(frame({}));
    expect(login().isMqttConnected).toBe(true);
    // The client has connected twice by now, yet the frame goes out once: a reconnection must not
    // add a second message listener.
    expect(client.published).toHaveLength(1);
    // The next device frame sets the flag true again, whatever it holds: not JSON, say.
    client.emit('closed', undefined);
    expect(login().isMqttConnected).toBe(false);
    deliver('not json');
    expect(login().isMqttConnected).toBe(true);
    // An unregistration clears the flag while the client stays connected and says nothing more.
    relayContext().store.dispatch(A.updateMqttConnection(false));
    deliver(frame({}));
    expect(login().isMqttConnected).toBe(true);
    // The count rises by one since the earlier check: the text that was not JSON set the flag but
    // was not published.
    expect(client.published).toHaveLength(2);
  });

  it('replaces a client that is down, and nothing the old one says counts', async () => {
    const ctx = ready();
    mqttStartStep(ctx);
    mqttStartStep(ctx); // a second run while the first creation is under way creates no second client
    await vi.waitFor(() => expect(fakes).toHaveLength(1));
    fakes[0].emit('connect', { reconnect: false });
    const asked = vi.spyOn(fakes[0].handle, 'isConnected');
    // This run finds a client that is up, so it asks isConnected and keeps it. A client is
    // replaced just when the answer is no.
    mqttStartStep(ctx);
    // The step acts on the answer before this test goes on: it waits on the same promise, first.
    await asked.mock.results[0].value;
    expect(fakes).toHaveLength(1);

    fakes[0].emit('closed', undefined);
    mqttStartStep(ctx);
    await vi.waitFor(() => expect(fakes).toHaveLength(2));
    const [old, next] = fakes;
    expect(old.ended).toBe(true);
    expect(ctx.refs.mqttClient).toBe(next.handle);
    // A late event from the replaced client must not set the flag, which by now describes the new
    // client, and that one has not connected yet.
    old.emit('connect', { reconnect: true });
    expect(login().isMqttConnected).toBe(false);

    next.emit('connect', { reconnect: false });
    // Checks that relaying has moved over: if the old client's listener were still active, the
    // frame would go out twice or to the ended client.
    deliver(frame({}));
    expect(next.published).toHaveLength(1);
    expect(old.published).toHaveLength(0);
  });

  it('prefixes its id with the phone brand and model, blanks as underscores', () => {
    // Blanks inside each part become underscores, another joins the parts and one ends the prefix:
    // 'Acme Corp' and 'X 1' give Acme_Corp_X_1_.
    vi.spyOn(deviceInfo, 'brand').mockReturnValue('Acme Corp');
    vi.spyOn(deviceInfo, 'model').mockReturnValue('X 1');
    expect(getDeviceInfo()).toBe('Acme_Corp_X_1_');
    vi.spyOn(deviceInfo, 'brand').mockReturnValue('');
    expect(getDeviceInfo()).toBe('X_1_');
  });
});

describe('the BLE message handler', () => {
  const ble = (text: string) => dispatch(A.updateBleMessage(text));

  it('relays data frames with a client, publishes the device identity once, and clears the text', () => {
    const ctx = relayContext();
    const fake = fakeMqttClient();
    ctx.refs.mqttClient = fake.handle;
    const handler = createBleMessageHandler(ctx);
    ctx.store.dispatch(A.updateBleDeviceInfo({ serial_number: 'SN1', hw_version: '1.2', fw_version: '1.4.0' }));
    const text = frame({ location: { lat: 1, lng: 2 } });
    for (let i = 0; i < 2; i++) {
      ble(text);
      handler.handleBleMessage();
    }
    // The identity goes out after the first data frame. The stored bleDeviceInfo is cleared with
    // it, so the second frame finds none and publishes just itself.
    expect(fake.published.map((p) => p.topic.split('/')[0])).toEqual(['runner', 'node', 'runner']);
    expect(fake.published[1]).toEqual({
      topic: 'node/SN1/device-info/from-node',
      payload: '{"device":"mobile","serial_number":"SN1","public_key":"04aa","hw_version":"1.2","fw_version":"1.4.0"}',
      qos: 0,
      retain: false,
    });
    expect(login()).toMatchObject({ bleMessage: '', bleDeviceInfo: null, bleIsConnected: true, isWSConnected: true, isMqttConnected: true });
    handler.stop();
  });

  it('sets the broker flag true on each frame while a client exists, as after an unregistration and a new registration', () => {
    const ctx = relayContext();
    const handler = createBleMessageHandler(ctx);
    ble(frame({ location: { lat: 1, lng: 2 } }));
    handler.handleBleMessage();
    expect(login().isMqttConnected).toBe(false); // no client yet: nothing said of the broker
    const fake = fakeMqttClient();
    ctx.refs.mqttClient = fake.handle;
    for (let i = 0; i < 2; i++) {
      // Clears the flag in each round, so that a true value afterwards can come just from the
      // frame handled in that round.
      ctx.store.dispatch(A.updateMqttConnection(false));
      ble(frame({ location: { lat: 1, lng: 2 } }));
      handler.handleBleMessage();
      expect(login().isMqttConnected).toBe(true);
    }
    expect(fake.published).toHaveLength(2);
    handler.stop();
  });

  // The second row carries the registered key and a client is present, so the unreadable data
  // alone keeps it from being published.
  it.each([
    ['not JSON', '{"data'],
    ['data not JSON', JSON.stringify({ data: '{', pubKey: KEY })],
    ['a registration reply', JSON.stringify({ data: '{}', certificate: 'PEM' })],
  ])('leaves %s alone and still clears the text', (_name, text) => {
    const ctx = relayContext();
    const fake = fakeMqttClient();
    ctx.refs.mqttClient = fake.handle;
    const handler = createBleMessageHandler(ctx);
    ble(text);
    handler.handleBleMessage();
    expect(fake.published).toEqual([]);
    expect(login()).toMatchObject({ bleMessage: '', deviceInfo: null });
    handler.stop();
  });

  it('leaves the joined-DPR acknowledgement and the vehicle PIDs to the hotspot server, alone or beside data', () => {
    const handler = createBleMessageHandler(relayContext());
    ble(JSON.stringify({ status: 'ack-joined-DPR' }));
    handler.handleBleMessage();
    expect(login()).toMatchObject({ joinedDprReceived: false, vehicleInfo: null, bleMessage: '' });
    // The hotspot handler stores these same two members when they arrive over its own link. Here
    // the data part still marks the device as connected while both are passed over.
    ble(frame({ location: { lat: 1, lng: 2 } }, KEY, { vehicle_info: { a: 'BE3FA813' }, status: 'ack-joined-DPR' }));
    handler.handleBleMessage();
    expect(login()).toMatchObject({ joinedDprReceived: false, vehicleInfo: null, isWSConnected: true });
    handler.stop();
  });

  it('keeps one 45 s watchdog across the reruns of its step', async () => {
    vi.useFakeTimers();
    const ctx = relayContext();
    let cleanup = bleMessageStep(ctx) as () => void;
    for (let i = 0; i < 3; i++) {
      ble(frame({ i }));
      // Imitates an effect that reruns on each change of the text: the old cleanup runs and the
      // step starts again straight away. The watchdog has to survive that pair.
      cleanup();
      cleanup = bleMessageStep(ctx) as () => void; // the text changed
      cleanup();
      cleanup = bleMessageStep(ctx) as () => void; // and was cleared
      // Lets pending microtasks run, so a stop put off by the cleanup would take effect here if
      // the immediate rerun had not called it off.
      await Promise.resolve();
      vi.advanceTimersByTime(10_000);
    }
    expect(login()).toMatchObject({ isWSConnected: true, deviceInfo: { i: 2 } });
    // Frames came at 0, 10 and 20 s and the clock is at 30 s, so this reaches 65 s, which is 45 s
    // after the last frame.
    vi.advanceTimersByTime(35_000);
    expect(login()).toMatchObject({ isWSConnected: false, deviceInfo: null });

    ble(frame({}));
    cleanup();
    cleanup = bleMessageStep(ctx) as () => void;
    cleanup(); // the root closes
    // This time no rerun follows the cleanup, so the stop goes ahead, and the flag is still true
    // after 60 s because no watchdog is left to clear it.
    await Promise.resolve();
    vi.advanceTimersByTime(60_000);
    expect(login().isWSConnected).toBe(true);
  });
});

describe('the hotspot server', () => {
  it('starts on Android with the port alone and follows the device socket', async () => {
    const ctx = relayContext();
    // Starts from a leftover true value, so the check after the start shows that starting the
    // server clears it.
    ctx.store.dispatch(A.updateHasWSConnection(true));
    await startWebSocketServer(ctx);
    expect(wsServerControl.server.starts).toEqual([{ port: 1569, host: undefined }]);
    expect(login().hasWSConnection).toBe(false);
    wsServerControl.server.events.emit('onWebSocketOpen', { remoteSocketAddress: '1.2.3.4:5' });
    expect(login().hasWSConnection).toBe(true);
    // Sets the data flag as well, so that the close event can be seen to clear both the socket
    // flag and the data flag.
    ctx.store.dispatch(A.updateWsConnection(true));
    wsServerControl.server.events.emit('onWebSocketClose', { remoteSocketAddress: '1.2.3.4:5' });
    expect(login()).toMatchObject({ hasWSConnection: false, isWSConnected: false });
    // Started again: still one listener of each.
    await startWebSocketServer(ctx);
    expect(wsServerEvents.listenerCount('onWebSocketOpen')).toBe(1);
  });

  it('on iOS tries the host 0.0.0.0 once the empty host fails', async () => {
    setOs('ios');
    // Both attempts are rejected, yet the awaited call below still resolves: a server that cannot
    // start must not make startWebSocketServer throw.
    const start = vi.spyOn(CalendarModule, 'startServer').mockRejectedValue(new Error('busy'));
    await startWebSocketServer(relayContext());
    expect(start.mock.calls).toEqual([
      [1569, ''],
      [1569, '0.0.0.0'],
    ]);
  });

  it('starts nothing with the BLE link, and asks for a device when none is paired', async () => {
    const ctx = relayContext();
    ctx.store.dispatch(A.updateConnectionMethodBle(true));
    // The flag is cleared on the BLE path too, although no server is started there.
    ctx.store.dispatch(A.updateHasWSConnection(true));
    await startWebSocketServer(ctx);
    expect(banners).toEqual(['Please set a device from the settings screen, connectivity secction']);
    expect(login().hasWSConnection).toBe(false);
    ctx.store.dispatch(A.updateBleDevice({ id: 'x', name: 'Mini' }));
    await startWebSocketServer(ctx);
    expect(banners).toHaveLength(1);
    expect(wsServerControl.server.starts).toEqual([]);
  });

  it('on iOS starts the server first at 45 s, then at every tick without device data', async () => {
    vi.useFakeTimers();
    setOs('ios');
    const start = vi.spyOn(CalendarModule, 'startServer').mockResolvedValue({ success: true, ipAddress: '' });
    const ctx = relayContext();
    const stop = webSocketServerStep(ctx) as () => void;
    vi.advanceTimersByTime(44_999);
    expect(start).not.toHaveBeenCalled();
    // The async variant also lets promises begun by the timer settle before the checks that
    // follow.
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    ctx.store.dispatch(A.updateWsConnection(true));
    ctx.store.dispatch(A.updateHasWSConnection(true));
    // Reaches the tick at 90 s. Device data counts as present, so the server is not started again,
    // but the socket flag is still cleared.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(login().hasWSConnection).toBe(false);
    stop();
    // Removes the condition that held back the last start, so a timer still alive would start the
    // server in the next 90 s, which span two ticks.
    ctx.store.dispatch(A.updateWsConnection(false));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(ctx.refs.iosRestartTimer).toBeNull();
  });
});

describe('the remaining root steps', () => {
  it('asks for the device details once data was seen', () => {
    const send = vi.spyOn(CalendarModule, 'sendMessage');
    deviceInfoRequestStep(relayContext());
    expect(send).not.toHaveBeenCalled();
    deviceInfoRequestStep(relayContext({ firstDataSeen: true }));
    expect(send).toHaveBeenCalledWith('{"cmd":"device-info"}');
  });

  it('clears a stale firmware flag, and on close removes every listener of the module', () => {
    const ctx = relayContext();
    ctx.store.dispatch(A.updateFirmwareUpdating(true));
    hotspotHandlerStep(ctx);
    // A listener that no step added. Closing has to remove it as well, so the cleanup covers the
    // whole module and not just the steps' own listeners.
    wsServerEvents.addListener('onWebSocketOpen', () => undefined);
    const close = staleFirmwareFlagStep(ctx) as () => void;
    expect(login().firmwareUpdating).toBe(false);
    close();
    for (const name of ['onMessage', 'onWebSocketOpen', 'onWebSocketClose'] as const) expect(wsServerEvents.listenerCount(name)).toBe(0);
  });
});
