/*
 * Runs the hotspot server and its browser counterpart against a simulated device over real local
 * sockets. The first suite drives the Node server directly; the second goes through a device
 * bridge and a hotspot bridge that its tests share, each test starting and stopping the page's
 * server itself. Events are recorded into one array, and the tests wait for its length or contents
 * before asserting, because frames arrive asynchronously in both directions.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import WebSocket from 'ws';
import { appSettings } from '../../config/settings';
import { startDeviceBridge, type DeviceBridge } from '../../tools/devstack/deviceBridge';
import { startJsonServer } from '../../tools/devstack/jsonServer';
import { registerHotspotMiniRoutes, startHotspotMini, type HotspotMini } from '../../tools/devstack/mini/hotspotClient';
import { startHotspotBridge, type HotspotBridge } from './bridge.node';
import { createNodeWsServer } from './server.node';
import type { WsServerEvents, WsServerFacility } from './types';
import { until } from '../../tools/test/until';

// Vitest hoists this call above the imports, so the settings imported here are already the mocked
// module when the second suite assigns the bridge address to them.
vi.mock('../../config/settings', async (original) => (await import('../../tools/test/settings')).changeableSettings(original));

/** Resolves once a connection to the port is refused: nothing listens there any more. */
const refused = (port: number) =>
  new Promise<string | undefined>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // A successful connect resolves to undefined rather than rejecting, so a port that still
    // listens shows up as a failed comparison with 'ECONNREFUSED'.
    socket.once('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code));
  });

function record(facility: WsServerFacility) {
  const seen: { event: keyof WsServerEvents; payload: unknown }[] = [];
  // All three names push into the same array, so the order between different events can be checked
  // too.
  for (const event of ['onMessage', 'onWebSocketOpen', 'onWebSocketClose'] as const) {
    facility.events.addListener(event, (payload) => seen.push({ event, payload }));
  }
  return seen;
}

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // Taking the entries out first keeps them from running again after the next test. Reversed, the
  // client closes before the server it was connected to.
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('the Node server', () => {
  it('keeps one server on a second start, passes texts both ways, and is silent once stopped', async () => {
    const server = createNodeWsServer({ portOverride: 0, shape: 'ios' });
    // Registered before the start, so a failing expectation still frees the port. After the test's
    // own stop this second one finds no listener and no peers.
    cleanups.push(() => server.CalendarModule.stopServer());
    const seen = record(server);
    await server.CalendarModule.startServer(1569);
    const port = server.port()!;
    const mini = startHotspotMini({ url: `ws://127.0.0.1:${port}`, reconnectMs: 50, answerBeacons: false });
    cleanups.push(() => mini.close());
    await mini.waitConnected();
    // The repeated start is matched on the port asked for, 1569, not on the free one bound through
    // the override of 0, so the listener and the connected device stay.
    expect(await server.CalendarModule.startServer(1569)).toMatchObject({ success: true });
    expect(server.port()).toBe(port);

    mini.send('{"a":1}');
    server.CalendarModule.sendMessage('{"cmd":"device-info"}');
    // Two events are due, the open and then the text, plus one text on the device's side.
    await until(() => seen.length === 2 && mini.received.length === 1);
    expect(seen.map((s) => s.event)).toEqual(['onWebSocketOpen', 'onMessage']);
    expect(seen[1].payload).toBe('{"a":1}'); // the iOS shape: the text itself
    expect(mini.received).toEqual(['{"cmd":"device-info"}']);

    // Stopping ends the current run before it closes the sessions, so the close that follows
    // belongs to an old run and is not emitted.
    await server.CalendarModule.stopServer();
    await until(() => !mini.connected());
    expect(await refused(port)).toBe('ECONNREFUSED');
    expect(seen).toHaveLength(2); // a stopped server reports no close
    server.CalendarModule.sendMessage('dropped'); // no device: silently dropped
  });

  it('removes one subscription alone, or every listener of a name', () => {
    const { events } = createNodeWsServer();
    const calls: string[] = [];
    const a = events.addListener('onMessage', () => calls.push('a'));
    events.addListener('onMessage', () => calls.push('b'));
    // An error in one listener must stay inside emit; if it escaped, the emit call below would
    // throw and fail the test.
    events.addListener('onMessage', () => {
      throw new Error('a screen failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    a.remove();
    events.emit('onMessage', { message: 'x' });
    expect(calls).toEqual(['b']);
    events.removeAllListeners('onMessage');
    expect(events.listenerCount('onMessage')).toBe(0);
  });
});

describe('the browser build through the devstack bridge', () => {
  let bridge: DeviceBridge;
  let hotspot: HotspotBridge;
  let mini: HotspotMini;
  let web: WsServerFacility;

  beforeAll(async () => {
    vi.stubGlobal('WebSocket', WebSocket);
    bridge = await startDeviceBridge(0);
    hotspot = await startHotspotBridge(bridge, 0);
    mini = startHotspotMini({ url: `ws://127.0.0.1:${hotspot.devicePort}`, reconnectMs: 50, answerBeacons: false });
    await mini.waitConnected();
    Object.assign(appSettings, { deviceBridgeUrl: bridge.url });
    // Imported only now, so whatever the module reads while loading finds the WebSocket global and
    // the bridge address in place.
    web = (await import('./index.web')).wsServer;
    // Vitest runs a function returned from beforeAll once the suite is over; it closes things in
    // the reverse order of their start.
    return async () => {
      await mini.close();
      await hotspot.close();
      await bridge.close();
      vi.unstubAllGlobals();
    };
  });

  it('serves the page from the device port in the Android shape, both ways', async () => {
    const seen = record(web);
    cleanups.push(() => {
      // The page's event source outlives this test, so its listeners are removed here.
      for (const name of ['onMessage', 'onWebSocketOpen', 'onWebSocketClose'] as const) web.events.removeAllListeners(name);
    });
    expect(await web.CalendarModule.startServer(1569)).toEqual({ success: true, ipAddress: '127.0.0.1' });
    // The device was connected before the page started its server: it counts as arriving now.
    await until(() => seen.length === 1);
    expect(seen[0].event).toBe('onWebSocketOpen');

    mini.sendOtaProgress('run', 42);
    web.CalendarModule.sendMessage('{"wallet address":"vela1x"}');
    await until(() => seen.length === 2 && mini.received.length === 1);
    expect(seen[1]).toEqual({ event: 'onMessage', payload: { message: '{"ota-progress":{"state":"run","progress":42}}' } });
    expect(mini.received).toEqual(['{"wallet address":"vela1x"}']);

    await web.CalendarModule.stopServer();
    // Checked without waiting: the session has to be gone by the time the stop resolves.
    expect(hotspot.sessions()).toBe(0);
    mini.sendData('own');
    // The device's texts keep their order: once a later one arrives after a new start, the one sent
    // while stopped would have arrived before it, had it not been dropped.
    await web.CalendarModule.startServer(1569);
    await until(() => seen.length === 3);
    mini.sendOtaProgress('run', 43);
    await until(() => seen.length === 4);
    // The first two entries are the earlier run's open and text. A leaked text from the stopped
    // period would take a place among the remaining two.
    expect(seen.slice(2)).toEqual([
      { event: 'onWebSocketOpen', payload: expect.anything() },
      { event: 'onMessage', payload: { message: '{"ota-progress":{"state":"run","progress":43}}' } },
    ]);
    await web.CalendarModule.stopServer();
  });

  it('lets the browser suite drive the Mini through the control routes', async () => {
    const control = await startJsonServer('control', 0);
    cleanups.push(() => control.close());
    registerHotspotMiniRoutes(control, mini);
    const post = (path: string, body: unknown) =>
      fetch(control.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);

    const seen = record(web);
    cleanups.push(() => web.events.removeAllListeners('onMessage'));
    await web.CalendarModule.startServer(1569);
    const reply = await post('/mini/hotspot/send', { frame: 'otaProgress', state: 'done', progress: 100 });
    expect(reply).toMatchObject({ sent: true, text: '{"ota-progress":{"state":"done","progress":100}}' });
    // Looks for the message by name, since the open event is recorded in the same array.
    await until(() => seen.some((s) => s.event === 'onMessage'));
    expect((await post('/mini/hotspot/send', { frame: 'nope' })).message).toMatch(/unknown frame/);
    const state = (await fetch(control.url + '/mini/hotspot').then((r) => r.json())) as { connected: boolean };
    expect(state.connected).toBe(true);
    await web.CalendarModule.stopServer();
  });
});
