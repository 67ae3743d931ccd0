// mqtt.js reads and writes a stream. The phone's socket library gives a plain socket instead, so
// this turns one into a stream; Node's tests run the same path over node:net.
import { Duplex } from 'readable-stream';

/** The part of a TCP socket used here, as node:net and react-native-tcp-socket both offer it. */
export interface SocketLike {
  on(event: 'data', listener: (data: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: string, listener: () => void): unknown;
  write(data: Uint8Array, encoding: undefined, written: (error?: Error) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

export interface BrokerAddress {
  host: string;
  port: number;
  tls: boolean;
  username?: string;
  password?: string;
}

const TCP_URI = /^(mqtt|tcp|mqtts|ssl|tls):\/\/(?:([^:@/]*)(?::([^@/]*))?@)?(\[[^\]]+\]|[^:/?#[\]]+)(?::(\d{1,5}))?(?:[/?#].*)?$/i;

/** The broker of an "mqtt://", "tcp://", "mqtts://", "ssl://" or "tls://" URI; null for any other. */
export function brokerAddress(uri: string): BrokerAddress | null {
  const m = TCP_URI.exec(uri.trim());
  if (!m) return null;
  const tls = !/^(mqtt|tcp)$/i.test(m[1]);
  const port = m[5] === undefined ? (tls ? 8883 : 1883) : Number(m[5]);
  if (port < 1 || port > 65535) return null;
  const address: BrokerAddress = { host: m[4].replace(/^\[|\]$/g, ''), port, tls };
  if (m[2]) address.username = decodeURIComponent(m[2]);
  if (m[3] !== undefined) address.password = decodeURIComponent(m[3]);
  return address;
}

function joined(chunks: ArrayLike<{ chunk: Uint8Array }>): Uint8Array {
  if (chunks.length === 1) return chunks[0].chunk;
  let length = 0;
  for (let i = 0; i < chunks.length; i++) length += chunks[i].chunk.byteLength;
  const out = new Uint8Array(length);
  for (let i = 0, at = 0; i < chunks.length; at += chunks[i].chunk.byteLength, i++) out.set(chunks[i].chunk, at);
  return out;
}

/**
 * A stream over `socket`. Bytes written before the socket reports `readyEvent` wait for it: the
 * phone's library refuses writes until then, and mqtt.js writes its CONNECT at once.
 */
export function socketStream(socket: SocketLike, readyEvent: 'connect' | 'secureConnect' = 'connect'): Duplex {
  let ready = false;
  const waiting: [Uint8Array, (error?: Error | null) => void][] = [];
  // Bytes cross between the socket library's and mqtt.js's own Buffer classes as plain views.
  const view = (b: Uint8Array) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  const send = (chunk: Uint8Array, done: (error?: Error | null) => void) => {
    try {
      socket.write(view(chunk), undefined, (error) => done(error ?? null));
    } catch (e) {
      done(e instanceof Error ? e : new Error(String(e)));
    }
  };
  const write = (chunk: Uint8Array, done: (error?: Error | null) => void) => {
    if (ready) send(chunk, done);
    else waiting.push([chunk, done]);
  };
  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _encoding, done) {
      write(chunk, done);
    },
    // mqtt.js writes each packet in several pieces under a cork: they leave in one socket write
    // (one system call in Node, one bridge call on the phone) instead of one each.
    writev(chunks: ArrayLike<{ chunk: Uint8Array }>, done: (error?: Error | null) => void) {
      write(joined(chunks), done);
    },
    final(done) {
      socket.end();
      done();
    },
    destroy(error, done) {
      socket.destroy();
      done(error);
    },
  });
  socket.on(readyEvent, () => {
    ready = true;
    for (const [chunk, done] of waiting.splice(0)) send(chunk, done);
  });
  socket.on('data', (data: Uint8Array) => stream.push(view(data)));
  socket.on('end', () => stream.push(null));
  socket.on('error', (error: unknown) => {
    // mqtt.js reports a stream error only when it carries a code, as Node's socket errors do.
    const e = error instanceof Error ? error : new Error(String(error));
    const coded = e as Error & { code?: string };
    coded.code ??= 'ESOCKET';
    stream.destroy(coded);
  });
  socket.on('close', () => stream.destroy());
  return stream;
}
