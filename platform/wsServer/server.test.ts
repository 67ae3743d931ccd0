// The hotspot server over real sockets: a raw peer that sends exact bytes (one at a time too), the
// `ws` client as a real WebSocket peer, crowds of connections, and a fuzz run.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { clientFrame, closed, connectWs, exchange, upgradeRequest, type FrameSpec } from '../../tools/test/wsTestPeer';
import { bye, expectedFrameOutcome, frameCases, frameOutcome, handshakeCases, head, textFrame as text } from '../../tools/test/wsCases';
import { createCalendarServer, type ServerLimits } from './server';
import { createNodeWsServer, type NodeWsServer } from './server.node';
import { nodeTransport } from './tcp.node';
import type { TcpTransport } from './transport';
import type { DeviceTextEvent } from './types';
import { until } from '../../tools/test/until';

/**
 * An "onMessage" event is the bare text in the iOS shape and an object with `message` in the
 * Android one; the tests compare plain texts, so both are reduced to a string here.
 */
const textOf = (e: DeviceTextEvent) => (typeof e === 'string' ? e : e.message);

/**
 * Starts a server on a free port and collects the texts it delivers. The listener is added before
 * the start, so no early text is missed. `port()` reads null until the start has been awaited,
 * which is why the port is taken last.
 */
async function startServer(limits: Partial<ServerLimits> = {}, shape: 'android' | 'ios' = 'android') {
  const server = createNodeWsServer({ portOverride: 0, shape, limits });
  const messages: string[] = [];
  server.events.addListener('onMessage', (e) => messages.push(textOf(e)));
  // The 1569 is not bound: `portOverride: 0` takes its place in the listen call, so test files can
  // run side by side. The number asked for is merely recorded and compared on a later start.
  await server.CalendarModule.startServer(1569);
  return { server, messages, port: server.port()! };
}

const f = (frame: FrameSpec) => clientFrame(frame);

describe('protocol cases over a raw socket', () => {
  let server: NodeWsServer;
  let messages: string[];
  let port: number;
  beforeAll(async () => {
    // One server serves all cases of this block. Its limit of 1000 bytes has to equal the argument
    // of `frameCases` below, or the cases at the edge of the limit would expect the wrong outcome.
    ({ server, messages, port } = await startServer({ maxMessageBytes: 1000 }));
  });
  afterAll(() => server.CalendarModule.stopServer());
  beforeEach(() => {
    // Emptied in place, because the listener in `startServer` pushes to this very array; assigning
    // a new one would leave the tests looking at an array that nothing fills.
    messages.length = 0;
  });

  // Runs the same cases with two ways of cutting the stream. TCP keeps no message boundaries, so a
  // result must not depend on where a read happens to end, be it inside a header, a length or a
  // character.
  describe.each([
    ['whole', false],
    ['one byte at a time', true],
  ])('sent %s', (_how, oneByte) => {
    it.each(frameCases(1000))('%s', async (_name, frames, want) => {
      const outcome = frameOutcome(await exchange(port, [head, ...frames], { oneByte }), messages);
      expect(outcome).toEqual(expectedFrameOutcome(want));
    });

    it.each(handshakeCases)('a handshake: %s', async (_name, request, status, headers = {}) => {
      // An accepted handshake leaves the connection open, so `bye` follows it to bring about the
      // close that is expected below; a refused one has to be closed by the server unprompted.
      // Latin-1 turns each character of the request into exactly one byte.
      const { answer, closedByServer } = await exchange(port, [Buffer.from(request, 'latin1'), ...(status === 101 ? [bye] : [])], { oneByte });
      expect(answer.status).toBe(status);
      expect(answer.headers).toMatchObject(headers);
      expect(closedByServer).toBe(true);
    });
  });

  it('reads frames that came along with the request', async () => {
    // Request, text and close frame go out in one buffer, so the session has to carry on parsing
    // with whatever follows the request's end instead of dropping it.
    const { answer } = await exchange(port, Buffer.concat([head, text('early'), bye]));
    expect(answer.status).toBe(101);
    expect(messages).toEqual(['early']);
  });

  it('closes on a frame announced over the limit without waiting for its bytes', async () => {
    // 2^40 bytes announced, none sent: the answer must come from the header alone.
    const { answer, closedByServer } = await exchange(port, [head, f({ op: 1, length: 2 ** 40 })]);
    expect(closedByServer).toBe(true);
    expect(answer.frames.map((fr) => fr.code)).toEqual([1009]);
  });

  it('drops a client that never finishes its handshake', async () => {
    const slow = await startServer({ handshakeTimeoutMs: 300 });
    try {
      const started = Date.now();
      // The blank line that ends the headers is missing, so the request stays incomplete and the
      // handshake timer has to end the connection.
      const { answer, closedByServer } = await exchange(slow.port, Buffer.from('GET / HTTP/1.1\r\nHost: phone\r\n'));
      expect(closedByServer).toBe(true);
      // No status line arrives: the timer goes through `drop`, which destroys the socket without
      // writing an answer.
      expect(answer.status).toBeNull();
      // The clock starts before the connection does, so about 300 ms should have passed; the bound
      // of 250 leaves slack for timer rounding while still catching a connection dropped at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      await until(() => slow.server.connectionCount() === 0, 'the connection to go');
    } finally {
      await slow.server.CalendarModule.stopServer();
    }
  });
});

describe('the default limit of a message', () => {
  it('takes 1 MiB and closes with 1009 on one byte more', async () => {
    const { server, messages, port } = await startServer();
    try {
      // One byte a character in UTF-8, so this is exactly 1,048,576 bytes, the default
      // `maxMessageBytes`. The limit is inclusive: this length passes and 1,048,577 does not.
      const mib = 'x'.repeat(1024 * 1024);
      const fits = await exchange(port, [head, text(mib), bye]);
      expect(fits.answer.frames.map((fr) => fr.code)).toEqual([1000]);
      expect(messages.map((m) => m.length)).toEqual([1024 * 1024]);
      const over = await exchange(port, [head, f({ op: 1, length: 1024 * 1024 + 1 })]);
      expect(over.answer.frames.map((fr) => fr.code)).toEqual([1009]);
    } finally {
      await server.CalendarModule.stopServer();
    }
  });
});

/**
 * The listener is attached as soon as this is called, so call it before the send that provokes the
 * message; called afterwards, it could miss the answer.
 */
const nextMessage = (ws: WebSocket) => new Promise<string>((r) => ws.once('message', (data) => r(data.toString())));

describe('with the ws client as the device', () => {
  let server: NodeWsServer;
  let messages: string[];
  let port: number;
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    // 70,000 bytes lie above the longest text of the echo test (65,536) and one byte below the
    // text of 70,001 that has to be refused.
    ({ server, messages, port } = await startServer({ maxMessageBytes: 70_000 }));
  });
  afterAll(() => server.CalendarModule.stopServer());
  beforeEach(() => {
    messages.length = 0;
  });
  afterEach(() => {
    // `splice(0)` hands over the sockets and empties the list in one step, so a later test does
    // not terminate them again. Without this, a client left open would also receive what
    // `sendMessage` sends in the next test.
    for (const ws of sockets.splice(0)) ws.terminate();
  });
  const open = async (protocols?: string[]) => {
    const ws = await connectWs(port, { protocols });
    sockets.push(ws);
    return ws;
  };

  it('passes texts both ways at every length encoding, as one frame each', async () => {
    const ws = await open();
    // The echo lives on the server shared by this block, hence its removal in `finally`; left in
    // place, it would answer the texts of the later tests as well.
    const echo = server.events.addListener('onMessage', (e) => server.CalendarModule.sendMessage(textOf(e)));
    try {
      // The edges of the WebSocket length field: up to 125 fits the first length byte, 126 to
      // 65,535 takes a 16-bit length, and 65,536 is the first to need the 64-bit one.
      for (const length of [0, 125, 126, 65_535, 65_536]) {
        // For 125 this gives 62 two-byte characters and one "a": 125 bytes but 63 characters. A
        // length counted in characters instead of bytes would therefore break the frame.
        const sent = 'ü'.repeat(Math.floor(length / 2)) + 'a'.repeat(length % 2); // two bytes a character
        const back = nextMessage(ws);
        ws.send(sent);
        expect(await back).toBe(sent);
      }
      expect(messages.map((m) => Buffer.byteLength(m))).toEqual([0, 125, 126, 65_535, 65_536]);
    } finally {
      echo.remove();
    }
  });

  it('joins fragments, answers pings, drops binary messages, and echoes the close code', async () => {
    const ws = await open();
    ws.send('he', { fin: false });
    ws.send('llo', { fin: true });
    ws.send(Buffer.from('{"binary":true}'), { binary: true });
    // Listening starts before the ping is sent, so that a fast pong cannot slip by.
    const pong = new Promise<string>((r) => ws.once('pong', (data) => r(data.toString())));
    ws.ping('are you there');
    expect(await pong).toBe('are you there');
    // Sent after the binary message on the same connection. Once this text has arrived, the binary
    // one has been dealt with too, so its absence from `messages` shows that it was dropped and is
    // not just late.
    ws.send('last');
    await until(() => messages.length === 2, 'the texts');
    expect(messages).toEqual(['hello', 'last']);
    const end = closed(ws);
    ws.close(4001, 'bye');
    // The client's own code comes back, without its reason.
    expect(await end).toEqual({ code: 4001, reason: '' });
  });

  // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue one, so the pair is invalid;
  // `binary: false` makes the client send the buffer as a text frame regardless.
  it.each([
    ['bytes that are not UTF-8 sent as text', (ws: WebSocket) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false }), 1007],
    ['a text over the limit', (ws: WebSocket) => ws.send('x'.repeat(70_001)), 1009],
  ])('closes on %s', async (_name, misbehave, code) => {
    const ws = await open();
    const end = closed(ws);
    misbehave(ws);
    expect((await end).code).toBe(code);
    expect(messages).toEqual([]);
  });

  it('takes the first subprotocol offered', async () => {
    const ws = await open(['arduino', 'chat']);
    expect(ws.protocol).toBe('arduino');
  });

  it('reports open and close with the peer address, and closes with 1001 when stopped', async () => {
    // A server of its own, since this test stops it and needs the iOS event shape.
    const { server: own, port: ownPort } = await startServer({}, 'ios');
    const seen: [string, unknown][] = [];
    own.events.addListener('onWebSocketOpen', (e) => seen.push(['open', e]));
    own.events.addListener('onWebSocketClose', (e) => seen.push(['close', e]));
    own.events.addListener('onMessage', (e) => seen.push(['message', e]));
    const a = await connectWs(ownPort);
    await until(() => seen.length === 1, 'the open event');
    // The client's local port is the remote port the server sees. `ws` does not expose it
    // publicly, hence the reach into `_socket`, done while the socket is still connected.
    const address = `127.0.0.1:${(a as unknown as { _socket: net.Socket })._socket.localPort}`;
    a.send('{"x":1}');
    await until(() => seen.length === 2, 'the text');
    a.close(1000);
    await until(() => seen.length === 3, 'the close event');
    expect(seen).toEqual([
      ['open', { remoteSocketAddress: address }],
      ['message', '{"x":1}'], // the iOS shape: the text itself
      ['close', { remoteSocketAddress: address }],
    ]);

    const b = await connectWs(ownPort);
    await until(() => seen.length === 4, 'the second open');
    const end = closed(b);
    // `stop` clears `running` and moves on `run` before it closes the peers, so `live` is already
    // false when they finish and no close event is emitted. The open peer still gets its 1001.
    await own.CalendarModule.stopServer();
    expect((await end).code).toBe(1001);
    expect(seen).toHaveLength(4); // no close event once stopped
    expect(own.connectionCount()).toBe(0);
  });
});

describe('crowds and peers that misbehave at length', () => {
  it('stays reachable for the device while a hundred connections stall in their handshake', async () => {
    const { server, messages, port } = await startServer();
    const stalled: net.Socket[] = [];
    try {
      await Promise.all(
        Array.from({ length: 100 }, () => new Promise<void>((resolve) => {
          const s = net.connect(port, '127.0.0.1', () => resolve());
          // A socket dropped while connecting counts as settled too; otherwise `Promise.all` could
          // wait forever. Resolving twice does no harm.
          s.on('error', () => resolve());
          stalled.push(s);
        })),
      );
      // Each arrival beyond the default 16 pushes out the oldest connection still in its
      // handshake, so 84 of the 100 go. The clients learn of it a little later, hence the wait.
      await until(() => stalled.filter((s) => !s.destroyed && s.readyState === 'open').length <= 16, 'the surplus to be dropped');
      // The server is full of stalled handshakes here, and the device takes the place of the
      // oldest. Once open, it can no longer be displaced by newcomers.
      const device = await connectWs(port);
      device.send('{"from":"device"}');
      await until(() => messages.length === 1, 'the device text');
      expect(messages).toEqual(['{"from":"device"}']);
      expect(server.connectionCount()).toBeLessThanOrEqual(16);
      device.terminate();
    } finally {
      for (const s of stalled) s.destroy();
      await server.CalendarModule.stopServer();
    }
  });

  it('serves a hundred clients arriving at once within its limit, and the next one after they leave', async () => {
    const { server, messages, port } = await startServer();
    try {
      // Rejections are expected, so `allSettled` is used. How many get through depends on timing:
      // a newcomer either displaces an unfinished handshake or, with 16 open connections, is
      // turned away itself.
      const results = await Promise.allSettled(Array.from({ length: 100 }, () => connectWs(port)));
      const opened = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      expect(opened.length).toBeGreaterThan(0);
      expect(opened.length).toBeLessThanOrEqual(16);
      await Promise.all(opened.map((ws) => { const end = closed(ws); ws.close(1000); return end; }));
      await until(() => server.connectionCount() === 0, 'every connection to go');
      const next = await connectWs(port);
      next.send('after the crowd');
      await until(() => messages.length === 1, 'the text');
      expect(messages).toEqual(['after the crowd']);
      next.terminate();
    } finally {
      await server.CalendarModule.stopServer();
    }
  });

  it('keeps a peer that reads: five 300 KiB texts sent at once all arrive, and the connection stays', async () => {
    const { server, port } = await startServer();
    try {
      const ws = await connectWs(port);
      // `sendMessage` reaches just the peers the server already regards as open, so the server's
      // side has to be awaited, not the client's alone.
      await until(() => server.connections().length === 1, 'the open connection');
      const got: string[] = [];
      ws.on('message', (data) => got.push(data.toString()));
      let closeCode: number | null = null;
      ws.once('close', (code) => (closeCode = code));
      // Five texts of 307,200 bytes make 1,536,000, above the default `maxPendingWriteBytes` of
      // 1,048,576. The fourth already crosses it (1,228,800), so the drain check starts, and a
      // peer that keeps reading has to survive it.
      const texts = Array.from({ length: 5 }, (_, i) => String(i).repeat(300 * 1024));
      for (const t of texts) server.CalendarModule.sendMessage(t);
      // A close also ends the wait, so a dropped connection fails on the next line rather than as
      // a timeout.
      await until(() => got.length === 5 || closeCode !== null, 'the five texts');
      expect(closeCode).toBeNull();
      expect(got).toEqual(texts);
      expect(server.connections()).toHaveLength(1);
      ws.terminate();
    } finally {
      await server.CalendarModule.stopServer();
    }
  });

  it('drops a peer that sends pings but never reads the answers, holding little for it meanwhile', async () => {
    // The bytes the server has handed to the socket and the socket has not sent yet, at most.
    const held = { now: 0, max: 0 };
    // Wraps the Node transport to measure from outside what the server has written and not yet
    // seen reported as sent, independently of the server's own `pendingBytes`.
    const counting: TcpTransport = {
      listen: (p, host, accept) =>
        nodeTransport.listen(p, host, (c) =>
          accept({
            remoteAddress: c.remoteAddress,
            write(bytes, written) {
              held.now += bytes.length;
              held.max = Math.max(held.max, held.now);
              c.write(bytes, () => {
                held.now -= bytes.length;
                // The report has to be passed on: the server lowers `pendingBytes` in this
                // callback, and without it even a reading peer would look stuck.
                written();
              });
            },
            end: () => c.end(),
            destroy: () => c.destroy(),
          }),
        ),
    };
    // Built with `createCalendarServer`, as `createNodeWsServer` fixes the transport. The small
    // limits bring the drop about quickly: above 64 KiB pending, 200 ms without progress is
    // enough.
    const server = createCalendarServer(counting, { portOverride: 0, bindHost: '127.0.0.1', limits: { maxPendingWriteBytes: 64 * 1024, drainTimeoutMs: 200 } });
    await server.CalendarModule.startServer(1569);
    try {
      const socket = net.connect(server.port()!, '127.0.0.1');
      // The server destroys this connection while the client is writing, and an "error" event
      // without a listener would throw.
      socket.on('error', () => undefined);
      await new Promise<void>((r) => socket.once('connect', () => r()));
      socket.pause(); // reads nothing: the pongs would pile up at the server
      socket.write(head);
      // 125 bytes is the largest payload a control frame may carry, so each ping asks for the
      // largest possible pong.
      const batch = Buffer.concat(Array.from({ length: 1_000 }, () => f({ op: 9, payload: 'p'.repeat(125) })));
      // Far more pongs than the kernel's buffers and the limit hold together (50 MB); stops once dropped.
      for (let sent = 0; sent < 400 && !socket.destroyed && server.connectionCount() > 0; sent++) {
        // Waiting for each batch keeps the client from queueing all of them in its own memory. The
        // callback also runs when the write fails, so the loop goes on to its condition after a
        // drop.
        await new Promise<void>((r) => socket.write(batch, () => r()));
      }
      await until(() => server.connectionCount() === 0, 'the connection to go');
      // The limit, and the pongs of one read of the peer's pings at most.
      expect(held.max).toBeLessThan(256 * 1024);
      socket.destroy();
    } finally {
      await server.CalendarModule.stopServer();
    }
  });
});

describe('a fuzz run', () => {
  it('survives 10,000 random byte streams, then takes a well-formed client whose frame arrives once', async () => {
    // 64 connections leave room for the 32 workers, so the limit itself does not cut streams
    // short. A stalled handshake ends after 2 s, well before the 5 s at which `exchange` gives up.
    const { server, messages, port } = await startServer({ maxMessageBytes: 4096, maxConnections: 64, handshakeTimeoutMs: 2_000 });
    try {
      // The seed is fixed, and each stream and its cut are drawn without an await in between, so
      // every run produces the same streams in the same order; just their overlap on the wire
      // varies. It must not be zero, as the shifts and XORs below would then yield zero forever.
      let seed = 0x1b873593;
      const rand = () => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // `>>> 0` reads the signed 32-bit result as unsigned; divided by 2^32 it lies in [0, 1),
        // so `int(n)` stays within 0 to n - 1.
        return (seed >>> 0) / 0x100000000;
      };
      const int = (n: number) => Math.floor(rand() * n);
      const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)));
      // Half are frames with a plausible header and half plain noise. The frames include undefined
      // opcodes (3 and 11), control frames over 125 bytes, reserved bits and, one time in ten, a
      // missing mask.
      const frameLike = () =>
        rand() < 0.5
          ? f({ op: [0, 1, 2, 8, 9, 10, 3, 11][int(8)], payload: bytes(int(200)), fin: rand() < 0.8, rsv: rand() < 0.1 ? int(8) : 0, masked: rand() < 0.9 })
          : bytes(1 + int(40));
      // Ordered by how deep they reach: noise instead of a request, noise after a good handshake,
      // frame-like data after it, a valid session with a few bits flipped, and a request cut
      // short.
      const makers: (() => Buffer)[] = [
        () => bytes(1 + int(300)),
        () => Buffer.concat([head, bytes(int(300))]),
        () => Buffer.concat([head, ...Array.from({ length: 1 + int(5) }, frameLike)]),
        () => {
          const b = Buffer.concat([head, text('{"data":"{}"}'), bye]);
          // Flips one to four bits. The bound is drawn anew at each pass, but k = 0 lies below any
          // of them, so at least one flip takes place.
          for (let k = 0; k < 1 + int(4); k++) b[int(b.length)] ^= 1 << int(8);
          return b;
        },
        () => Buffer.from(upgradeRequest({ [`X-${int(1000)}`]: bytes(int(60)).toString('latin1') }).slice(0, int(220)), 'latin1'),
      ];
      const streams = 10_000;
      let next = 0;
      const worker = async () => {
        while (next < streams) {
          // Counted before the first await, so two workers cannot take the same turn and the total
          // comes to exactly 10,000.
          next++;
          const stream = makers[int(makers.length)]();
          const cut = int(stream.length);
          await exchange(port, [stream.subarray(0, cut), stream.subarray(cut)], { endAfter: true, giveUpMs: 5_000 });
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
      // The fuzz connections have to be gone before the list is cleared, since some of their
      // streams carry valid texts that could still arrive afterwards.
      await until(() => server.connectionCount() === 0, 'the fuzz connections to go');

      messages.length = 0;
      const device = await connectWs(port);
      device.send('{"after":"fuzz"}');
      await until(() => messages.includes('{"after":"fuzz"}'), 'the device frame');
      const end = closed(device);
      device.close(1000);
      expect((await end).code).toBe(1000);
      expect(messages.filter((m) => m === '{"after":"fuzz"}')).toHaveLength(1);
      // The client can see its close complete just before the server has removed the peer, so one
      // remaining connection is allowed.
      expect(server.connectionCount()).toBeLessThanOrEqual(1);
    } finally {
      await server.CalendarModule.stopServer();
    }
  }, 60_000);
});
