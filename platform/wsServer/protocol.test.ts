/*
 * Feeds byte streams to a WebSocket session without a socket and records what it writes, delivers
 * and ends. A seeded generator builds the same streams on each run, and every stream must give one
 * result however it is cut. The UTF-8 cases then go through both the phone's decoder and the
 * default one, which must agree on what is delivered and what closes the connection.
 */
import { TextDecoder as PhoneDecoder } from 'text-encoding';
import { describe, expect, it } from 'vitest';
import { clientFrame, closePayload, readAnswer, upgradeRequest } from '../../tools/test/wsTestPeer';
import { utf8Cases } from '../../tools/test/wsCases';
import { acceptKey, WsSession, type TextCoding } from './protocol';

const limits = { maxHandshakeBytes: 8192, maxMessageBytes: 1000 };

/** Runs one byte stream through a session cut into the given chunks; returns all it did. */
function run(stream: Buffer, cuts: number[], coding?: TextCoding) {
  // Writes are joined before comparison, so only their bytes and order count, not how they were
  // divided.
  const written: Buffer[] = [];
  const texts: string[] = [];
  let ended = 0;
  const session = new WsSession(
    { write: (b) => void written.push(Buffer.from(b)), end: () => void ended++, open: () => undefined, text: (t) => void texts.push(t) },
    limits,
    coding,
  );
  let at = 0;
  // The stream's length is added as the last cut, so the remainder is delivered too. With cuts 3
  // and 3 in ten bytes the chunks are 0 to 3, an empty one, and 3 to 10.
  for (const cut of [...cuts, stream.length]) {
    session.receive(stream.subarray(at, Math.max(at, cut)));
    at = Math.max(at, cut);
  }
  return { bytes: Buffer.concat(written), texts, ended };
}

/**
 * A xorshift generator: the seed must not be zero, which would yield zero forever. The unsigned
 * shift and the division by 2^32 bring each result into the range from 0 up to, but not including,
 * 1.
 */
function rng(seed: number) {
  return () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
}

describe('the opening handshake', () => {
  it('answers the key of the RFC example with its accept value', () => {
    expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });
});

describe('a session fed in chunks', () => {
  it('does the same whatever the chunks, for well-formed and broken streams alike', () => {
    const rand = rng(0x9e3779b9);
    const head = Buffer.from(upgradeRequest());
    // The pieces are drawn at random, so a continuation may come with no message begun, or a new
    // text in the middle of a fragmented one. Such protocol errors must also come out the same for
    // every cutting.
    const pieces = [
      clientFrame({ op: 1, payload: '{"data":"{}"}' }),
      clientFrame({ op: 1, payload: 'frag', fin: false }),
      clientFrame({ op: 9, payload: 'ping' }),
      clientFrame({ op: 0, payload: 'ment€' }),
      clientFrame({ op: 2, payload: Buffer.alloc(300, 7) }),
      clientFrame({ op: 1, payload: 'x'.repeat(700) }),
      clientFrame({ op: 8, payload: closePayload(1000) }),
    ];
    for (let i = 0; i < 600; i++) {
      const parts = [head, ...Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pieces[Math.floor(rand() * pieces.length)])];
      const stream = Buffer.concat(parts);
      // Every fourth stream has a byte flipped somewhere.
      if (i % 4 === 0) stream[Math.floor(rand() * stream.length)] ^= 1 << Math.floor(rand() * 8);
      const whole = run(stream, []);
      const byteByByte = run(
        stream,
        Array.from({ length: stream.length }, (_, k) => k),
      );
      // Sorted, because run only moves forward: a cut behind the current position would give just
      // an empty chunk.
      const cuts = Array.from({ length: 1 + Math.floor(rand() * 6) }, () => Math.floor(rand() * stream.length)).sort((a, b) => a - b);
      expect(byteByByte).toEqual(whole);
      expect(run(stream, cuts)).toEqual(whole);
    }
  });
});

describe('UTF-8 on the phone decoder and on Node', () => {
  const phone: TextCoding = {
    encode: (t) => new TextEncoder().encode(t),
    decodeStrict: (b) => new PhoneDecoder('utf-8', { fatal: true }).decode(b),
  };
  // Gives undefined when the session sent no close frame.
  const closeCode = (bytes: Buffer) => readAnswer(bytes).frames.find((f) => f.op === 8)?.code;

  it.each(utf8Cases)('%s', (_name, bytes, text) => {
    const stream = Buffer.concat([Buffer.from(upgradeRequest()), clientFrame({ op: 1, payload: new Uint8Array(bytes) })]);
    // Passing undefined selects the session's default coding, here Node's decoder.
    for (const coding of [phone, undefined]) {
      const result = run(stream, [], coding);
      // A null text marks bytes that are not valid UTF-8: nothing may be delivered, and the close
      // code is 1007. Valid bytes must leave the connection open.
      if (text === null) {
        expect(result.texts).toEqual([]);
        expect(closeCode(result.bytes)).toBe(1007);
      } else {
        expect(result.texts).toEqual([text]);
        expect(result.ended).toBe(0);
      }
    }
  });
});
