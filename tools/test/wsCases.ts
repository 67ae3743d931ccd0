// The hotspot server's protocol cases over a raw socket, shared by the Node server's tests and the
// phone's (the same protocol code over node:net and over react-native-tcp-socket): each case the
// bytes a peer sends after its upgrade request, and what the server must answer.
import { clientFrame, closePayload, upgradeRequest, type FrameSpec, type RawExchange } from './wsTestPeer';

/**
 * The default upgrade request as bytes, the same one `handshakeCases` expects a 101 for. The frame
 * cases hold only what comes after it, so it has to be sent first.
 */
export const head = Buffer.from(upgradeRequest());
const f = (frame: FrameSpec) => clientFrame(frame);
/**
 * With `fin` false this opens a fragmented message, which frames of opcode 0 then continue. Raw
 * bytes are taken as well as strings, so that a case can send half a character or bytes that are
 * not UTF-8.
 */
export const textFrame = (payload: string | Uint8Array, fin = true) => f({ op: 1, payload, fin });
/**
 * Ends the cases whose frames the server accepts, so that they too finish with a close from the
 * server. Cases that break the protocol leave it out: there the server must close unasked, with
 * its own code.
 */
export const bye = f({ op: 8, payload: closePayload(1000) });

/**
 * The code of the server's close frame ('empty' for a close frame without one, 'none' for no
 * close frame), the texts delivered and the payloads of its pongs.
 */
export interface FrameExpectation {
  /**
   * 'empty' is compared as it stands, since `frameOutcome` reports the same word for a close frame
   * without a code; 'none' becomes an empty list of closes.
   */
  close: number | 'empty' | 'none';
  /**
   * Left out, it means that no text may be delivered, not that texts go unchecked; the same holds
   * for `pongs`.
   */
  messages?: string[];
  pongs?: string[];
}

export type FrameCase = [name: string, frames: Buffer[], want: FrameExpectation];

/** The cases for a server that takes messages of up to `limit` bytes. */
export function frameCases(limit: number): FrameCase[] {
  // Each of the two fragments stays under the limit and only their sum passes it, by one byte: for
  // a limit of 1000 they are 600 and 401 bytes. A server that checks frames one by one would let
  // them through.
  const part = Math.floor(limit * 0.6);
  // Several cases turn on a boundary. The euro sign is cut after two of its three bytes, so UTF-8
  // can't be judged fragment by fragment. The text after a dropped binary message shows that the
  // connection lives on. A ping of 126 bytes is one over what a control frame may carry. The last
  // case is written by hand: 0xff is the mask bit with length 127, so eight length bytes follow,
  // the first 0x80, then four mask bytes; it must end in 1002, not in the 1009 of a message too
  // big.
  return [
    ['a text, then a close', [textFrame('{"a":1}'), bye], { close: 1000, messages: ['{"a":1}'] }],
    ['an empty text', [textFrame(''), bye], { close: 1000, messages: [''] }],
    ['a text of exactly the limit', [textFrame('x'.repeat(limit)), bye], { close: 1000, messages: ['x'.repeat(limit)] }],
    ['a text in three fragments with a ping among them', [textFrame('he', false), f({ op: 9, payload: 'p' }), f({ op: 0, payload: 'l', fin: false }), f({ op: 0, payload: 'lo' }), bye], { close: 1000, messages: ['hello'], pongs: ['p'] }],
    ['a character split across two fragments', [textFrame(new Uint8Array([0xe2, 0x82]), false), f({ op: 0, payload: new Uint8Array([0xac]) }), bye], { close: 1000, messages: ['€'] }],
    ['a ping', [f({ op: 9, payload: 'abc' }), bye], { close: 1000, pongs: ['abc'] }],
    ['a pong nobody asked for', [f({ op: 10, payload: 'x' }), textFrame('after'), bye], { close: 1000, messages: ['after'] }],
    ['a binary message, which is dropped', [f({ op: 2, payload: '{"a":1}' }), textFrame('after'), bye], { close: 1000, messages: ['after'] }],
    ['a binary message in fragments, dropped', [f({ op: 2, payload: 'a', fin: false }), f({ op: 0, payload: 'b' }), textFrame('after'), bye], { close: 1000, messages: ['after'] }],
    ['a close with a code and reason, echoed', [f({ op: 8, payload: closePayload(4000, 'done') })], { close: 4000 }],
    ['an empty close', [f({ op: 8 })], { close: 'empty' }],
    ['an unmasked frame', [f({ op: 1, payload: 'hi', masked: false })], { close: 1002 }],
    ['a reserved bit without an extension', [f({ op: 1, payload: 'hi', rsv: 4 })], { close: 1002 }],
    ['opcode 0x3', [f({ op: 3, payload: 'hi' })], { close: 1002 }],
    ['opcode 0xB', [f({ op: 11 })], { close: 1002 }],
    ['a continuation of nothing', [f({ op: 0, payload: 'hi' })], { close: 1002 }],
    ['a new text inside a fragmented one', [textFrame('a', false), textFrame('b')], { close: 1002 }],
    ['a fragmented ping', [f({ op: 9, payload: 'p', fin: false })], { close: 1002 }],
    ['a ping of 126 bytes', [f({ op: 9, payload: 'p'.repeat(126) })], { close: 1002 }],
    ['a close of one byte', [f({ op: 8, payload: new Uint8Array([3]) })], { close: 1002 }],
    ['a close with code 1005', [f({ op: 8, payload: closePayload(1005) })], { close: 1002 }],
    ['a close with code 999', [f({ op: 8, payload: closePayload(999) })], { close: 1002 }],
    ['a close with code 5000', [f({ op: 8, payload: closePayload(5000) })], { close: 1002 }],
    ['a close whose reason is not UTF-8', [f({ op: 8, payload: closePayload(1000, new Uint8Array([0xff])) })], { close: 1007 }],
    ['a text that is not UTF-8', [textFrame(new Uint8Array([0x7b, 0xff, 0x7d]))], { close: 1007 }],
    ['a text one byte over the limit', [textFrame('x'.repeat(limit + 1))], { close: 1009 }],
    ['fragments over the limit together', [textFrame('x'.repeat(part), false), f({ op: 0, payload: 'x'.repeat(limit + 1 - part) })], { close: 1009 }],
    ['a binary message over the limit', [f({ op: 2, payload: Buffer.alloc(limit + 1) })], { close: 1009 }],
    ['a length with its top bit set', [Buffer.from([0x81, 0xff, 0x80, 0, 0, 0, 0, 0, 0, 1, 1, 2, 3, 4])], { close: 1002 }],
  ];
}

/** The request, the HTTP status the server must answer with, and headers its answer must hold. */
export const handshakeCases: [name: string, request: string, status: number, headers?: Record<string, string>][] = [
  ['a well-formed request', upgradeRequest(), 101, { 'sec-websocket-accept': 's3pPLMBiTxaQ9kYGzzhZRbK+xOo=', upgrade: 'websocket' }],
  ['subprotocols offered', upgradeRequest({ 'Sec-WebSocket-Protocol': 'arduino, chat' }), 101, { 'sec-websocket-protocol': 'arduino' }],
  ['no key', upgradeRequest({ 'Sec-WebSocket-Key': undefined }), 400],
  ['a key of the wrong length', upgradeRequest({ 'Sec-WebSocket-Key': 'c2hvcnQ=' }), 400],
  ['version 8', upgradeRequest({ 'Sec-WebSocket-Version': '8' }), 426, { 'sec-websocket-version': '13' }],
  ['no version', upgradeRequest({ 'Sec-WebSocket-Version': undefined }), 400],
  ['POST', upgradeRequest({}, 'POST / HTTP/1.1'), 405],
  ['HTTP/1.0', upgradeRequest({}, 'GET / HTTP/1.0'), 400],
  ['a plain GET', 'GET / HTTP/1.1\r\nHost: phone\r\n\r\n', 400],
  ['garbage', '\u0000\u0001\u0002 nonsense\r\n\r\n', 400],
  ['a header line without a colon', upgradeRequest().replace('Upgrade: websocket', 'Upgrade websocket'), 400],
  ['a head over 8 KiB', upgradeRequest({ 'X-Pad': 'a'.repeat(8200) }), 400],
];

/** Text payloads and the text each must arrive as; null: not UTF-8, closed with 1007. */
export const utf8Cases: [name: string, bytes: number[], text: string | null][] = [
  ['a stray 0xFF', [0xff], null],
  ['an overlong NUL', [0xc0, 0x80], null],
  ['a UTF-16 surrogate', [0xed, 0xa0, 0x80], null],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
  ['a sequence cut short', [0xe2, 0x82], null],
  ['a lone continuation byte', [0x80], null],
  ['the euro sign', [0xe2, 0x82, 0xac], '€'],
  ['an emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ['a leading byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
  ['two of them', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeff\ufeffA'],
  ['one further in', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
];

/** What a raw exchange of a frame case showed, to compare with `expectedFrameOutcome`. */
export function frameOutcome({ answer, closedByServer }: RawExchange, messages: string[]) {
  // `closes` is a list, so a second close frame from the server fails the comparison instead of
  // hiding behind the first. `messages` is copied, so a text delivered later can't change an
  // outcome already taken. Frames other than closes and pongs don't enter the result.
  return {
    status: answer.status,
    closedByServer,
    closes: answer.frames.filter((fr) => fr.op === 8).map((fr) => fr.code ?? 'empty'),
    messages: [...messages],
    pongs: answer.frames.filter((fr) => fr.op === 10).map((fr) => fr.payload.toString()),
  };
}

/**
 * Builds the same shape as `frameOutcome`, and the return type holds the two together: a field
 * added there must be added here. A want of { close: 1000, pongs: ['abc'] } becomes closes [1000],
 * messages [] and pongs ['abc']. Every frame case takes for granted a 101 and a connection closed
 * by the server, even one that wants 'none'.
 */
export function expectedFrameOutcome(want: FrameExpectation): ReturnType<typeof frameOutcome> {
  return {
    status: 101,
    closedByServer: true,
    closes: want.close === 'none' ? [] : [want.close],
    messages: want.messages ?? [],
    pongs: want.pongs ?? [],
  };
}
