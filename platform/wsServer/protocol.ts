// The WebSocket protocol of the hotspot server without any I/O: the opening handshake and the
// frames of RFC 6455, fed with bytes as they arrive. The phone and Node run this same code over
// their own TCP sockets. Every peer on the hotspot can reach the port, so every byte is distrusted:
// nothing is buffered beyond the limits, and whatever breaks the protocol ends the connection.
import { sha1 } from '@noble/hashes/legacy.js';
import { textCodec } from '../textCodec';

export interface WsLimits {
  /** Largest request head, up to and including the blank line. */
  maxHandshakeBytes: number;
  /** Largest message, all its fragments together; binary ones count too, though they are dropped. */
  maxMessageBytes: number;
}

/** What a session does to its connection and tells its owner. */
export interface SessionIO {
  write(bytes: Uint8Array): void;
  /** The peer has not taken much of what was written: a pong may wait for a later ping. */
  backlogged?(): boolean;
  /** Closes the TCP connection once the written bytes are out; the server closes first. */
  end(): void;
  /** The handshake was accepted. */
  open(): void;
  text(message: string): void;
}

export interface TextCoding {
  encode(text: string): Uint8Array;
  /** Raises on bytes that are not UTF-8; drops a leading byte-order mark, as standard decoders do. */
  decodeStrict(bytes: Uint8Array): string;
}

const encoder = new textCodec.TextEncoder();
const defaultCoding: TextCoding = {
  encode: (text) => encoder.encode(text),
  decodeStrict: (bytes) => textCodec.decodeStrictUtf8(bytes),
};

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const KEY = /^[+/0-9A-Za-z]{22}==$/;

const OP_CONTINUATION = 0x0;
const OP_TEXT = 0x1;
const OP_BINARY = 0x2;
const OP_CLOSE = 0x8;
const OP_PING = 0x9;
const OP_PONG = 0xa;

const PROTOCOL_ERROR = 1002;
const INVALID_DATA = 1007;
const TOO_BIG = 1009;

const EMPTY = new Uint8Array(0);
const BOM = '\ufeff';
/** Whole frames up to this size share one buffer per connection. */
const SCRATCH_BYTES = 64 * 1024;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 4096) as unknown as number[]);
  }
  return out;
}

/** Sec-WebSocket-Accept for a client's key. */
export function acceptKey(key: string): string {
  return base64(sha1(ascii(key + GUID)));
}

export type HandshakeAnswer = { ok: true; response: Uint8Array } | { ok: false; status: number; response: Uint8Array };

const REASONS: Record<number, string> = { 400: 'Bad Request', 405: 'Method Not Allowed', 426: 'Upgrade Required' };

function refuse(status: number, why: string, extra = ''): HandshakeAnswer {
  const head =
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
    `Content-Length: ${why.length}\r\n${extra}\r\n${why}`;
  return { ok: false, status, response: ascii(head) };
}

const tokens = (value: string | undefined) => (value ?? '').split(',').map((t) => t.trim().toLowerCase());

/** Answers a request head (the text before the blank line). */
export function answerHandshake(head: string): HandshakeAnswer {
  const lines = head.split('\r\n');
  const request = /^([A-Z]+) (\S+) HTTP\/(\d)\.(\d)$/.exec(lines[0]);
  if (!request) return refuse(400, 'Malformed request line');
  if (request[1] !== 'GET') return refuse(405, 'Only GET opens a WebSocket', 'Allow: GET\r\n');
  if (Number(request[3]) * 10 + Number(request[4]) < 11) return refuse(400, 'HTTP/1.1 or later is needed');

  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    if (!TOKEN.test(name)) return refuse(400, 'Malformed header line');
    const key = name.toLowerCase();
    const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
    headers.set(key, headers.has(key) ? `${headers.get(key)}, ${value}` : value);
  }
  if (!tokens(headers.get('upgrade')).includes('websocket')) return refuse(400, 'Not a WebSocket upgrade');
  if (!tokens(headers.get('connection')).includes('upgrade')) return refuse(400, 'Not a WebSocket upgrade');
  const version = headers.get('sec-websocket-version');
  if (version === undefined) return refuse(400, 'Missing Sec-WebSocket-Version');
  if (version !== '13') return refuse(426, 'Unsupported WebSocket version', 'Sec-WebSocket-Version: 13\r\n');
  const key = headers.get('sec-websocket-key');
  if (key === undefined || !KEY.test(key)) return refuse(400, 'Missing or malformed Sec-WebSocket-Key');

  // The first subprotocol offered is taken, as the server the device spoke to before did.
  const offered = (headers.get('sec-websocket-protocol') ?? '').split(',').map((p) => p.trim());
  const protocol = offered.find((p) => TOKEN.test(p));
  const response =
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
    `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n` +
    (protocol ? `Sec-WebSocket-Protocol: ${protocol}\r\n` : '') +
    '\r\n';
  return { ok: true, response: ascii(response) };
}

/** One unfragmented, unmasked frame, as a server sends it. */
export function encodeFrame(opcode: number, payload: Uint8Array): Uint8Array {
  const n = payload.length;
  const headLength = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = new Uint8Array(headLength + n);
  frame[0] = 0x80 | opcode;
  if (n < 126) {
    frame[1] = n;
  } else if (n < 65536) {
    frame[1] = 126;
    frame[2] = n >>> 8;
    frame[3] = n & 0xff;
  } else {
    frame[1] = 127;
    const high = Math.floor(n / 2 ** 32);
    for (let i = 0; i < 4; i++) frame[2 + i] = (high >>> (24 - 8 * i)) & 0xff;
    for (let i = 0; i < 4; i++) frame[6 + i] = (n >>> (24 - 8 * i)) & 0xff;
  }
  frame.set(payload, headLength);
  return frame;
}

function closePayload(code: number | null): Uint8Array {
  return code === null ? new Uint8Array(0) : new Uint8Array([code >>> 8, code & 0xff]);
}

/** Codes a peer may send in a close frame. */
export function isValidCloseCode(code: number): boolean {
  return (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) || (code >= 3000 && code <= 4999);
}

type Phase = 'handshake' | 'open' | 'closing' | 'closed';

export class WsSession {
  private phase: Phase = 'handshake';
  private head = new Uint8Array(512);
  private headLength = 0;

  // The frame being read.
  private readonly header = new Uint8Array(14);
  private headerLength = 0;
  private headerNeeded = 2;
  private opcode = 0;
  private fin = false;
  private payload: Uint8Array | null = null;
  private payloadLength = 0;
  private payloadRead = 0;
  private readonly mask = new Uint8Array(4);
  private scratch = new Uint8Array(0);

  // The fragmented message under way: 0 for none, else its opcode.
  private messageOpcode = 0;
  private messageBytes = 0;
  private fragments: Uint8Array[] = [];

  constructor(
    private readonly io: SessionIO,
    private readonly limits: WsLimits,
    private readonly coding: TextCoding = defaultCoding,
  ) {}

  get isOpen(): boolean {
    return this.phase === 'open';
  }

  receive(chunk: Uint8Array): void {
    let offset = 0;
    if (this.phase === 'handshake') {
      offset = this.readHead(chunk);
      if (offset < 0) return;
    }
    while (offset < chunk.length && (this.phase === 'open' || this.phase === 'closing')) {
      offset = this.payload === null && this.headerLength < this.headerNeeded ? this.readHeader(chunk, offset) : this.readPayload(chunk, offset);
    }
  }

  sendText(text: string): void {
    if (this.phase === 'open') this.io.write(encodeFrame(OP_TEXT, this.coding.encode(text)));
  }

  /** Starts the closing handshake; the owner ends the connection if the peer does not answer. */
  close(code: number): void {
    if (this.phase !== 'open') return;
    this.phase = 'closing';
    this.io.write(encodeFrame(OP_CLOSE, closePayload(code)));
  }

  private scratchOf(length: number): Uint8Array {
    if (this.scratch.length < length) this.scratch = new Uint8Array(Math.min(SCRATCH_BYTES, Math.max(length, 2 * this.scratch.length, 1024)));
    return this.scratch.subarray(0, length);
  }

  /** Reads the request head; returns where the frames begin, or -1 while it is not complete. */
  private readHead(chunk: Uint8Array): number {
    const before = this.headLength;
    const limit = this.limits.maxHandshakeBytes;
    // Never more than the limit is kept, whatever size the chunks come in.
    const take = Math.min(chunk.length, limit - before);
    if (before + take > this.head.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(this.head.length * 2, before + take)));
      grown.set(this.head.subarray(0, before));
      this.head = grown;
    }
    this.head.set(chunk.subarray(0, take), before);
    this.headLength += take;
    const h = this.head;
    let end = -1;
    for (let i = Math.max(0, before - 3); i + 3 < this.headLength; i++) {
      if (h[i] === 13 && h[i + 1] === 10 && h[i + 2] === 13 && h[i + 3] === 10) {
        end = i;
        break;
      }
    }
    if (end < 0) {
      if (this.headLength >= limit) this.refuse(refuse(400, 'Request head too large'));
      return -1;
    }
    const answer = answerHandshake(latin1(h.subarray(0, end)));
    if (!answer.ok) {
      this.refuse(answer);
      return -1;
    }
    this.head = new Uint8Array(0);
    this.phase = 'open';
    this.io.write(answer.response);
    this.io.open();
    // Frames sent along with the request are read as if they had come after the answer.
    return end + 4 - before;
  }

  private refuse(answer: HandshakeAnswer): void {
    this.phase = 'closed';
    this.head = new Uint8Array(0);
    this.io.write(answer.response);
    this.io.end();
  }

  private readHeader(chunk: Uint8Array, offset: number): number {
    while (offset < chunk.length && this.headerLength < this.headerNeeded) this.header[this.headerLength++] = chunk[offset++];
    if (this.headerLength < this.headerNeeded) return offset;
    if (this.headerLength === 2 && !this.checkFirstBytes()) return chunk.length;
    if (this.headerLength < this.headerNeeded) return offset;
    if (!this.startPayload()) return chunk.length;
    if (this.payloadLength === 0) this.endFrame();
    return offset;
  }

  /** Checks the first two bytes and learns how long the header is. */
  private checkFirstBytes(): boolean {
    const [b0, b1] = this.header;
    this.fin = (b0 & 0x80) !== 0;
    this.opcode = b0 & 0x0f;
    const control = this.opcode >= 0x8;
    if ((b0 & 0x70) !== 0) return this.fail(PROTOCOL_ERROR); // no extension was agreed
    if (![OP_CONTINUATION, OP_TEXT, OP_BINARY, OP_CLOSE, OP_PING, OP_PONG].includes(this.opcode)) return this.fail(PROTOCOL_ERROR);
    if ((b1 & 0x80) === 0) return this.fail(PROTOCOL_ERROR); // a client masks every frame
    const length7 = b1 & 0x7f;
    if (control && (!this.fin || length7 > 125)) return this.fail(PROTOCOL_ERROR);
    this.headerNeeded = 2 + (length7 === 126 ? 2 : length7 === 127 ? 8 : 0) + 4;
    return true;
  }

  private startPayload(): boolean {
    const h = this.header;
    const length7 = h[1] & 0x7f;
    let length = length7;
    if (length7 === 126) length = (h[2] << 8) | h[3];
    else if (length7 === 127) {
      if (h[2] & 0x80) return this.fail(PROTOCOL_ERROR);
      const high = ((h[2] << 24) | (h[3] << 16) | (h[4] << 8) | h[5]) >>> 0;
      const low = ((h[6] << 24) | (h[7] << 16) | (h[8] << 8) | h[9]) >>> 0;
      length = high * 2 ** 32 + low;
    }
    this.mask.set(h.subarray(this.headerNeeded - 4, this.headerNeeded));

    const op = this.opcode;
    if (op === OP_CONTINUATION && this.messageOpcode === 0) return this.fail(PROTOCOL_ERROR);
    if ((op === OP_TEXT || op === OP_BINARY) && this.messageOpcode !== 0) return this.fail(PROTOCOL_ERROR);
    if (op < 0x8) {
      const total = (op === OP_CONTINUATION ? this.messageBytes : 0) + length;
      if (total > this.limits.maxMessageBytes) return this.fail(TOO_BIG);
    }
    this.payloadLength = length;
    this.payloadRead = 0;
    // Binary messages are never delivered, so their bytes are counted but not kept.
    const binary = op === OP_BINARY || (op === OP_CONTINUATION && this.messageOpcode === OP_BINARY);
    if (binary) this.payload = EMPTY;
    // A frame that is read and done with before the next one (a whole text, a control frame) is
    // unmasked into one buffer kept for the purpose; only fragments, which wait for the rest of
    // their message, get buffers of their own.
    else if (this.fin && op !== OP_CONTINUATION && length <= SCRATCH_BYTES) this.payload = this.scratchOf(length);
    else this.payload = new Uint8Array(length);
    return true;
  }

  private readPayload(chunk: Uint8Array, offset: number): number {
    const payload = this.payload!;
    const n = Math.min(this.payloadLength - this.payloadRead, chunk.length - offset);
    if (payload.length > 0) unmask(chunk, offset, n, payload, this.payloadRead, this.mask);
    this.payloadRead += n;
    offset += n;
    if (this.payloadRead === this.payloadLength) this.endFrame();
    return offset;
  }

  private endFrame(): void {
    const payload = this.payload!;
    const op = this.opcode;
    const fin = this.fin;
    this.payload = null;
    this.headerLength = 0;
    this.headerNeeded = 2;
    switch (op) {
      case OP_CLOSE:
        return this.onClose(payload);
      case OP_PING:
        // A peer that sends pings and reads no answers must not make the phone hold them.
        if (this.phase === 'open' && !this.io.backlogged?.()) this.io.write(encodeFrame(OP_PONG, payload));
        return;
      case OP_PONG:
        return;
      case OP_TEXT:
      case OP_BINARY:
        if (fin) {
          if (op === OP_TEXT) this.deliver(payload);
          return;
        }
        this.messageOpcode = op;
        this.messageBytes = this.payloadLength;
        this.fragments = op === OP_TEXT ? [payload] : [];
        return;
      case OP_CONTINUATION: {
        this.messageBytes += this.payloadLength;
        if (this.messageOpcode === OP_TEXT) this.fragments.push(payload);
        if (!fin) return;
        const text = this.messageOpcode === OP_TEXT;
        const parts = this.fragments;
        this.messageOpcode = 0;
        this.messageBytes = 0;
        this.fragments = [];
        if (text) this.deliver(joined(parts));
        return;
      }
    }
  }

  private deliver(bytes: Uint8Array): void {
    let message: string;
    try {
      message = this.coding.decodeStrict(bytes);
    } catch {
      this.fail(INVALID_DATA);
      return;
    }
    // The device's text goes on unchanged, a leading byte-order mark included, which the decoder drops.
    if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) message = BOM + message;
    if (this.phase === 'open') this.io.text(message);
  }

  private onClose(payload: Uint8Array): void {
    let code: number | null = null;
    if (payload.length === 1) return void this.fail(PROTOCOL_ERROR);
    if (payload.length >= 2) {
      code = (payload[0] << 8) | payload[1];
      if (!isValidCloseCode(code)) return void this.fail(PROTOCOL_ERROR);
      try {
        this.coding.decodeStrict(payload.subarray(2));
      } catch {
        return void this.fail(INVALID_DATA);
      }
    }
    // The peer's code is echoed; a close of ours already sent is answered by this one.
    if (this.phase === 'open') this.io.write(encodeFrame(OP_CLOSE, closePayload(code)));
    this.phase = 'closed';
    this.io.end();
  }

  /** Fails the connection with a close code; returns false so that callers can stop reading. */
  private fail(code: number): false {
    if (this.phase === 'open' || this.phase === 'closing') {
      if (this.phase === 'open') this.io.write(encodeFrame(OP_CLOSE, closePayload(code)));
      this.phase = 'closed';
      this.payload = null;
      this.fragments = [];
      this.io.end();
    }
    return false;
  }
}

/** `n` bytes of `chunk` from `from`, unmasked into `out` from `at`, the mask's phase following `at`. */
function unmask(chunk: Uint8Array, from: number, n: number, out: Uint8Array, at: number, mask: Uint8Array): void {
  const end = from + n;
  let i = from;
  for (; i < end && (at & 3) !== 0; i++, at++) out[at] = chunk[i] ^ mask[at & 3];
  const m0 = mask[0];
  const m1 = mask[1];
  const m2 = mask[2];
  const m3 = mask[3];
  for (; i + 4 <= end; i += 4, at += 4) {
    out[at] = chunk[i] ^ m0;
    out[at + 1] = chunk[i + 1] ^ m1;
    out[at + 2] = chunk[i + 2] ^ m2;
    out[at + 3] = chunk[i + 3] ^ m3;
  }
  for (; i < end; i++, at++) out[at] = chunk[i] ^ mask[at & 3];
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
