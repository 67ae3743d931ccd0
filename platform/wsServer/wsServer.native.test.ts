// The phone's hotspot server: CalendarModule of index.native.ts over tcp.native.ts, on
// react-native-tcp-socket's own JavaScript, with its native half (TcpSockets) simulated over
// node:net. Its peers are real: the `ws` client as the Mini, and a raw socket sending exact bytes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import net from 'node:net';
import WebSocket from 'ws';
import { nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { TcpSocketsSimulation } from '../../tools/test/native/tcpSockets';
import { until } from '../../tools/test/native/until';
import { bye, expectedFrameOutcome, frameCases, frameOutcome, handshakeCases, head, textFrame, utf8Cases } from '../../tools/test/wsCases';
import { clientFrame, closed, connectWs, exchange } from '../../tools/test/wsTestPeer';
import { wsServer } from './index.native';
import type { DeviceTextEvent, WsServerEventName } from './types';

const { CalendarModule, events } = wsServer;
/**
 * The simulation is looked up at each use, not held in a constant when the file loads.
 */
const sim = () => nativeModule<TcpSocketsSimulation>('TcpSockets');
const android = nativePlatform() === 'android';
const textOf = (e: DeviceTextEvent) => (typeof e === 'string' ? e : e.message);
const names: WsServerEventName[] = ['onMessage', 'onWebSocketOpen', 'onWebSocketClose'];

/** Starts the server as the relay does on this platform: Android passes the port alone, iOS an empty host too. */
const start = () => (android ? CalendarModule.startServer(1569) : CalendarModule.startServer(1569, ''));

/**
 * One array takes the events of the three names, so `seen` also shows their order across names. It
 * keeps filling after the call returns and holds nothing from before it; a test that wants an open
 * event left out calls this once the connection stands.
 */
function record() {
  const seen: [WsServerEventName, unknown][] = [];
  for (const name of names) events.addListener(name, (payload) => void seen.push([name, payload]));
  return seen;
}

/**
 * Filled by a single listener added once for the whole file. That is why the clean-up after each
 * test leaves `onMessage` out: removing its listeners there would leave this empty from the second
 * test on.
 */
const messages: string[] = [];
beforeAll(() => {
  events.addListener('onMessage', (e) => void messages.push(textOf(e)));
});
// Emptied in place, as the listener keeps pushing to this same array.
beforeEach(() => {
  messages.length = 0;
});
afterAll(() => sim().shutdown());
// The order matters: the stop sets the closing going, the wait lets the sockets finish, and the
// crash check comes last so that calls made while closing are counted too. `splice(0)` also
// empties the list, so a crash in one test does not fail the next.
afterEach(async () => {
  await CalendarModule.stopServer();
  await until(() => sim().settled(), 'every connection to close');
  for (const name of ['onWebSocketOpen', 'onWebSocketClose'] as const) events.removeAllListeners(name);
  // Each call the app made on the native side was one the library's native code takes.
  expect(sim().crashes.splice(0)).toEqual([]);
});

const connect = () => connectWs(1569, { host: sim().phoneAddress });
const closeCode = async (ws: WebSocket) => (await closed(ws)).code;
const raw = (data: Buffer | Buffer[], options: { oneByte?: boolean } = {}) => exchange(1569, data, { ...options, host: sim().phoneAddress });
/**
 * Resolves either way: with the error code when the connection fails, with undefined when it
 * succeeds. A server still listening thus shows as a failed comparison instead of a hanging test.
 */
const refused = () =>
  new Promise<string | undefined>((resolve) => {
    const socket = net.connect(1569, sim().phoneAddress);
    socket.once('connect', () => {
      socket.destroy();
      resolve(undefined);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code));
  });

describe('CalendarModule on the phone', () => {
  it('listens on port 1569 of every address, once however often started, and passes texts both ways in the platform shape', async () => {
    const seen = record();
    expect(await start()).toEqual({ success: true, ipAddress: '0.0.0.0' });
    const ws = await connect();
    // The second start comes while `ws` is connected. The three events expected at the end hold a
    // single open and a single close, so this start must neither drop the connection nor announce
    // it again.
    expect(await start()).toEqual({ success: true, ipAddress: '0.0.0.0' });
    expect(sim().listeningServers()).toEqual([{ id: expect.any(Number), address: sim().phoneAddress, port: 1569 }]);
    // The client's local port is the remote port the phone sees, so this is the address its events
    // must carry. `ws` has no public accessor for it, hence the cast to reach `_socket`.
    const address = `127.0.0.1:${(ws as unknown as { _socket: net.Socket })._socket.localPort}`;

    // Listening starts before the phone sends, or the answer could arrive with no one waiting for
    // it.
    const received = new Promise<string>((r) => ws.once('message', (data) => r(data.toString())));
    ws.send('{"data":"{}","pubKey":"04aa"}');
    await until(() => seen.length === 2, 'the open event and the text');
    CalendarModule.sendMessage('{"cmd":"device-info"}');
    expect(await received).toBe('{"cmd":"device-info"}');
    ws.close(1000);
    await until(() => seen.length === 3, 'the close event');

    expect(seen).toEqual([
      ['onWebSocketOpen', { remoteSocketAddress: address }],
      ['onMessage', android ? { message: '{"data":"{}","pubKey":"04aa"}' } : '{"data":"{}","pubKey":"04aa"}'],
      ['onWebSocketClose', { remoteSocketAddress: address }],
    ]);
    await until(() => sim().openSockets() === 0, 'the socket to close on the phone');
  });

  it('sends every text it was given before it stops, closes with 1001, and is silent and unreachable afterwards', async () => {
    await start();
    const ws = await connect();
    const got: string[] = [];
    ws.on('message', (data) => void got.push(data.toString()));
    // The wait for the close begins before the stop, as a close event that had already fired would
    // never be seen.
    const code = closeCode(ws);
    await until(() => sim().openSockets() === 1, 'the connection');
    // Recording begins after the connection is up, so its open event stays out and the empty list
    // expected below speaks of the stop alone.
    const seen = record();
    // Numbered 0 to 19, so the comparison catches a lost, doubled or reordered text.
    const texts = Array.from({ length: 20 }, (_, i) => `{"cmd":"joined-DPR","n":${i}}`);
    for (const text of texts) CalendarModule.sendMessage(text);
    // Nothing is awaited between the last send and the stop, so texts may still be queued when the
    // closing begins. On the TCP side `end` holds back until `unwritten` is down to 0.
    await CalendarModule.stopServer();

    expect(await code).toBe(1001);
    expect(got).toEqual(texts);
    expect(await refused()).toBe('ECONNREFUSED');
    expect(seen).toEqual([]); // no close event once stopped
    CalendarModule.sendMessage('dropped'); // no device: dropped without a word
    await until(() => sim().openSockets() === 0, 'the socket to close on the phone');

    await start();
    const again = await connect();
    again.send('after the restart');
    await until(() => messages.includes('after the restart'), 'the text after the restart');
    again.terminate();
  });

  it('refuses a connection the native side accepted as the server stopped', async () => {
    await start();
    const seen = record();
    // The stop starts from inside the native accept, before the connection has reached the
    // library's callback in tcp.native.ts, where `closed` decides its fate.
    sim().onAccept = () => void CalendarModule.stopServer();
    try {
      await expect(connect()).rejects.toThrow();
    } finally {
      // Left in place, the hook would stop the server of later tests at their first connection.
      sim().onAccept = null;
    }
    // An event sent late in the closing would be missed if `seen` were read sooner.
    await until(() => sim().settled(), 'the connection to close');
    expect(seen).toEqual([]);
  });

  it('serves again after accepting failed, without closing a server the library closed itself', async () => {
    await start();
    const ws = await connect();
    // The id is kept to look for a `close` of this very server among the strays at the end.
    const [{ id }] = sim().listeningServers();
    sim().failAccepting(id, 'accept failed: EMFILE (Too many open files)');
    // On Android the library closes the failed server, keeping the connections it made; the next
    // start binds anew. iOS keeps listening.
    if (android) await until(() => sim().listeningServers().length === 0, 'the failed server to be closed');
    expect(await start()).toEqual({ success: true, ipAddress: '0.0.0.0' });
    const next = await connect();
    next.send('{"after":"failure"}');
    await until(() => messages.includes('{"after":"failure"}'), 'the text');

    const seen = record();
    // `ws` was accepted before the failure and `next` after it. Both must end with 1001, so the
    // stop has to reach connections older than the current listener.
    const ends = [closeCode(ws), closeCode(next)];
    await CalendarModule.stopServer();
    expect(await Promise.all(ends)).toEqual([1001, 1001]);
    expect(seen).toEqual([]);
    // Android: closing the failed server again raises (the afterEach checks `crashes`). iOS: the
    // server that kept running is closed once; a second close would be answered with an error.
    expect(sim().strays.filter((call) => call === `close(${id})`)).toEqual([]);
  });

  it('rejects a start while another program holds the port, and starts once the port is free', async () => {
    const squatter = net.createServer();
    await new Promise<void>((r) => squatter.listen(1569, sim().phoneAddress, () => r()));
    await expect(start()).rejects.toThrow(android ? 'bind failed: EADDRINUSE (Address already in use)' : 'Address already in use');
    // Waits for the port to be really free; the start that follows then shows that the rejected
    // one left nothing behind that blocks a new bind.
    await new Promise((r) => squatter.close(r));
    expect(await start()).toEqual({ success: true, ipAddress: '0.0.0.0' });
    const ws = await connect();
    ws.terminate();
  });
});

describe('protocol cases over a raw socket', () => {
  beforeEach(async () => {
    await start();
  });

  // The phone takes messages of up to 1 MiB. One byte at a time, the cases at that limit would
  // take a million native events each: those run whole only.
  const cases = frameCases(1024 * 1024);
  // The frames' bytes are added up, the request head not counted: frames of 4000 and 96 bytes make
  // 4096 and stay, one byte more and the case runs whole only.
  const small = cases.filter(([, frames]) => frames.reduce((n, b) => n + b.length, 0) <= 4096);
  describe.each([
    ['whole', false, cases],
    ['one byte at a time', true, small],
  ])('sent %s', (_how, oneByte, table) => {
    it.each(table)('%s', async (_name, frames, want) => {
      const outcome = frameOutcome(await raw([head, ...frames], { oneByte }), messages);
      expect(outcome).toEqual(expectedFrameOutcome(want));
    });

    it.each(handshakeCases)('a handshake: %s', async (_name, request, status, headers = {}) => {
      // An accepted handshake leaves the connection open, so `bye` follows to make the server
      // close it. A refused one must be closed by the server unasked. `latin1` turns each
      // character into one byte, so bytes above 127 go out as written.
      const { answer, closedByServer } = await raw([Buffer.from(request, 'latin1'), ...(status === 101 ? [bye] : [])], { oneByte });
      expect(answer.status).toBe(status);
      expect(answer.headers).toMatchObject(headers);
      expect(closedByServer).toBe(true);
    });
  });

  it.each(utf8Cases)('a text of %s', async (_name, bytes, text) => {
    const outcome = frameOutcome(await raw([head, clientFrame({ op: 1, payload: new Uint8Array(bytes) }), bye]), messages);
    // A null text marks bytes that are not valid UTF-8: the close code is then 1007 and no message
    // may be delivered, although `bye` follows in both cases.
    expect(outcome).toEqual(expectedFrameOutcome(text === null ? { close: 1007 } : { close: 1000, messages: [text] }));
  });

  it('closes on a frame announced over the limit without waiting for its bytes', async () => {
    // 2^40 bytes announced, none sent: the answer must come from the header alone.
    const outcome = frameOutcome(await raw([head, clientFrame({ op: 1, length: 2 ** 40 })]), messages);
    // The limit is 2^20 bytes, so this is far over it. The low 32 bits of 2^40 are all zero: a
    // length read from them alone would be 0 and pass as an empty text.
    expect(outcome).toEqual(expectedFrameOutcome({ close: 1009 }));
  });

  it('reads frames that came along with the request', async () => {
    // Joined into one buffer, so request and frames go out in a single write and the bytes after
    // the head must not be lost when the handshake ends.
    const { answer } = await raw(Buffer.concat([head, textFrame('early'), bye]));
    expect(answer.status).toBe(101);
    expect(messages).toEqual(['early']);
  });
});

describe('crowds', () => {
  beforeEach(async () => {
    await start();
  });

  it('serves a hundred clients arriving at once within its limit, and the next one after they leave', async () => {
    // Attempts over the limit reject, which `Promise.all` would turn into a failed test; here they
    // are sorted out afterwards.
    const results = await Promise.allSettled(Array.from({ length: 100 }, () => connect()));
    const opened = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.length).toBeLessThanOrEqual(16);
    await Promise.all(
      opened.map((ws) => {
        const end = closeCode(ws);
        ws.close(1000);
        return end;
      }),
    );
    // The clients' close events do not show that the phone has released its sockets. One still
    // open there could count against the limit when the next client arrives.
    await until(() => sim().openSockets() === 0, 'every connection to close on the phone');
    const next = await connect();
    next.send('after the crowd');
    await until(() => messages.length === 1, 'the text');
    expect(messages).toEqual(['after the crowd']);
    next.terminate();
  });

  it('lets the device in while a hundred connections stall in their handshake', async () => {
    const stalled: net.Socket[] = [];
    try {
      await Promise.all(
        Array.from(
          { length: 100 },
          () =>
            new Promise<void>((resolve) => {
              const s = net.connect(1569, sim().phoneAddress, () => resolve());
              // A turned-away connection counts as done too, so the setup does not fail on it. The
              // listener also stays for resets that come later, which would otherwise be thrown as
              // unhandled errors.
              s.on('error', () => resolve());
              stalled.push(s);
            }),
        ),
      );
      // The stalled sockets never send a request and number far more than the 16 places, so they
      // must not keep those places from a client that completes its handshake.
      const device = await connect();
      device.send('{"from":"device"}');
      await until(() => messages.length === 1, 'the device text');
      expect(messages).toEqual(['{"from":"device"}']);
      expect(sim().openSockets()).toBeLessThanOrEqual(16);
      device.terminate();
    } finally {
      // Runs on failure too, so that no stalled client stays open into the wait for settled
      // connections after the test.
      for (const s of stalled) s.destroy();
    }
  });
});
