// A raw WebSocket peer for the hotspot server's tests, written from RFC 6455 apart from the
// server's own code: it builds client frames byte by byte, broken ones included, and reads the
// server's answer (status line, headers and frames). Beside it, the device as the `ws` library's
// client.
import { createHash } from 'node:crypto';
import net from 'node:net';
import WebSocket from 'ws';

export const SAMPLE_KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

export function upgradeRequest(extra: Record<string, string | undefined> = {}, requestLine = 'GET /chat HTTP/1.1'): string {
  const headers: Record<string, string | undefined> = {
    Host: 'phone:1569',
    Upgrade: 'websocket',
    Connection: 'Upgrade',
    'Sec-WebSocket-Key': SAMPLE_KEY,
    'Sec-WebSocket-Version': '13',
    ...extra,
  };
  const lines = Object.entries(headers)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}: ${v}`);
  return `${requestLine}\r\n${lines.join('\r\n')}\r\n\r\n`;
}

export interface FrameSpec {
  op: number;
  payload?: Uint8Array | string;
  fin?: boolean;
  rsv?: number;
  masked?: boolean;
  /** Announces this length whatever the payload (the payload is then sent as it stands). */
  length?: number;
}

export function clientFrame({ op, payload = new Uint8Array(0), fin = true, rsv = 0, masked = true, length }: FrameSpec): Buffer {
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload);
  const n = length ?? body.length;
  const head: number[] = [(fin ? 0x80 : 0) | (rsv << 4) | op];
  const maskBit = masked ? 0x80 : 0;
  if (n < 126) head.push(maskBit | n);
  else if (n < 65536) head.push(maskBit | 126, n >> 8, n & 0xff);
  else {
    head.push(maskBit | 127);
    const big = BigInt(n);
    for (let i = 7; i >= 0; i--) head.push(Number((big >> BigInt(8 * i)) & 0xffn));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), body]);
  const mask = [0x37, 0xfa, 0x21, 0x3d];
  const masked_ = Buffer.from(body.map((b, i) => b ^ mask[i % 4]));
  return Buffer.concat([Buffer.from(head), Buffer.from(mask), masked_]);
}

export const closePayload = (code: number, reason: Uint8Array | string = '') =>
  Buffer.concat([Buffer.from([code >> 8, code & 0xff]), typeof reason === 'string' ? Buffer.from(reason) : Buffer.from(reason)]);

export interface ServerFrame {
  fin: boolean;
  op: number;
  payload: Buffer;
  /** Close frames: the code, when there is one. */
  code?: number;
}

export interface ServerAnswer {
  status: number | null;
  headers: Record<string, string>;
  frames: ServerFrame[];
  /** Bytes after the head that do not form a whole frame. */
  rest: number;
}

/** Reads everything a server sent: the HTTP head, then unmasked frames. */
export function readAnswer(bytes: Buffer): ServerAnswer {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) return { status: null, headers: {}, frames: [], rest: bytes.length };
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? NaN);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const i = line.indexOf(':');
    headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  const frames: ServerFrame[] = [];
  let at = end + 4;
  if (status !== 101) return { status, headers, frames, rest: bytes.length - at };
  while (at + 2 <= bytes.length) {
    const b0 = bytes[at];
    const b1 = bytes[at + 1];
    if (b1 & 0x80) throw new Error('the server masked a frame');
    let n = b1 & 0x7f;
    let p = at + 2;
    if (n === 126) {
      if (p + 2 > bytes.length) break;
      n = bytes.readUInt16BE(p);
      p += 2;
    } else if (n === 127) {
      if (p + 8 > bytes.length) break;
      n = Number(bytes.readBigUInt64BE(p));
      p += 8;
    }
    if (p + n > bytes.length) break;
    const payload = bytes.subarray(p, p + n);
    const frame: ServerFrame = { fin: (b0 & 0x80) !== 0, op: b0 & 0x0f, payload };
    if (frame.op === 8 && n >= 2) frame.code = payload.readUInt16BE(0);
    frames.push(frame);
    at = p + n;
  }
  return { status, headers, frames, rest: bytes.length - at };
}

export function expectedAccept(key: string): string {
  return createHash('sha1').update(key + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11').digest('base64');
}

export interface RawExchange {
  answer: ServerAnswer;
  /** False when the server still held the connection after `giveUpMs`. */
  closedByServer: boolean;
}

/**
 * Sends the bytes on a fresh connection, each buffer in its own write (each byte, with `oneByte`),
 * and collects the answer until the server closes the connection.
 */
export function exchange(
  port: number,
  data: Buffer | Buffer[],
  { oneByte = false, giveUpMs = 10_000, endAfter = false, host = '127.0.0.1' } = {},
): Promise<RawExchange> {
  const parts = (Array.isArray(data) ? data : [data]).flatMap((b) => (oneByte ? [...b].map((x) => Buffer.from([x])) : [b]));
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.setNoDelay(true);
    const received: Buffer[] = [];
    let settled = false;
    const done = (closedByServer: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ answer: readAnswer(Buffer.concat(received)), closedByServer });
    };
    const timer = setTimeout(() => done(false), giveUpMs);
    socket.on('data', (b) => received.push(b));
    socket.on('error', () => undefined);
    socket.on('end', () => done(true));
    socket.on('close', () => done(true));
    socket.on('connect', async () => {
      for (const part of parts) {
        if (socket.destroyed || settled) return;
        await new Promise<void>((r) => socket.write(part, () => r()));
      }
      if (endAfter) socket.end();
    });
  });
}

/** A `ws` client on the server's port: settles once the server accepted it, rejects when refused. */
export function connectWs(port: number, { host = '127.0.0.1', protocols }: { host?: string; protocols?: string[] } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${host}:${port}/`, protocols);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** The close that a `ws` client hears: its code and reason. */
export const closed = (ws: WebSocket) => new Promise<{ code: number; reason: string }>((r) => ws.once('close', (code, reason) => r({ code, reason: reason.toString() })));
