// Encode and decode of the Dpr and Reputation records: our compiled codecs against protobufjs
// loaded from the same .proto fixtures, in one run.
import path from 'node:path';
import { BinaryReader, BinaryWriter } from 'cosmjs-types/binary';
import protobuf from 'protobufjs';
import { Dpr, type Pid } from '../app/chain/dpr/records';
import { Reputation } from '../app/chain/poa/records';
import type { MessageCodec } from '../app/chain/runtime/scheme';

const fixtures = path.join(__dirname, '..', 'app', 'chain', 'proto');

/**
 * Every field has a non-default value, so none is left out on the wire and each codec handles all
 * of them.
 */
const dpr = Dpr.fromPartial({
  id: '42',
  creator: 'vela1qqzw3g7h2rj0f6u9x4mstk7w5n8c0e3l4ydpva',
  name: 'Road conditions, Berlin',
  pid: {
    pid1To20: 'BE3FA813',
    pid21To40: '8005B015',
    pid41To60: 'FED08400',
    pid61To80: '08000001',
    pid81ToA0: '0',
    pidA1ToC0: '0',
    pidC1ToE0: '0',
    pidSVCTo9: '0',
  },
  status: 1,
  duration: 2880,
  endTime: '1717000000',
  startEpoch: 1234567,
  budget: '250000000utvela',
  maxClientCount: 500,
  clientCounter: 137,
});

const reputation = Reputation.fromPartial({
  pubKey: '04a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071829',
  address: 'vela1qqzw3g7h2rj0f6u9x4mstk7w5n8c0e3l4ydpva',
  score: '12.345678901234567890',
  rewardMultiplier: '1.250000000000000000',
  netEarnings: '2500000utvela',
  lastTimeChallenged: '2024-05-01 12:34:56.789012345 +0000 UTC',
  coolDownTolerance: '3',
  type: 'mini',
  stakedAmount: '1000000utvela',
  dprEarnings: '125000utvela',
});

// Hand-written codecs in the style of generated code, on the same cosmjs-types writer and reader:
// the floor of that wire layer, against which our codecs on the app's own writer and reader are measured.
const dprStrings = ['id', 'creator', 'name'] as const;
/**
 * The position gives the field number: index 0 is field 1, index 7 is field 8. Encoder and decoder
 * both count on this order.
 */
const pidKeys = ['pid1To20', 'pid21To40', 'pid41To60', 'pid61To80', 'pid81ToA0', 'pidA1ToC0', 'pidC1ToE0', 'pidSVCTo9'] as const;
/**
 * Tags are written out as field number times 8 plus wire type: `creator`, field 2 as
 * length-delimited, is 2 * 8 + 2 = 18, and `status`, field 5 as varint, is 40. Default values are
 * skipped, as proto3 encoders do, and fields go out in ascending order; `run` compares the bytes,
 * so both matter.
 */
function handEncodeDpr(m: Dpr, w = BinaryWriter.create()) {
  if (m.id !== '') w.uint32(10).string(m.id);
  if (m.creator !== '') w.uint32(18).string(m.creator);
  if (m.name !== '') w.uint32(26).string(m.name);
  if (m.pid !== undefined) {
    // `fork` starts a nested buffer and `ldelim` closes it, putting its byte length in front,
    // which is not known before the strings are written.
    w.uint32(34).fork();
    const p = m.pid;
    const keys = pidKeys;
    for (let i = 0; i < 8; i++) if (p[keys[i]] !== '') w.uint32(((i + 1) << 3) | 2).string(p[keys[i]]);
    w.ldelim();
  }
  if (m.status !== 0) w.uint32(40).uint32(m.status);
  // Written as 32 bits but read back as 64: the varint bytes are the same for values below 2^32.
  if (m.duration !== 0) w.uint32(48).uint32(m.duration);
  if (m.endTime !== '') w.uint32(58).string(m.endTime);
  if (m.startEpoch !== 0) w.uint32(64).uint32(m.startEpoch);
  if (m.budget !== '') w.uint32(74).string(m.budget);
  if (m.maxClientCount !== 0) w.uint32(80).uint32(m.maxClientCount);
  if (m.clientCounter !== 0) w.uint32(88).uint32(m.clientCounter);
  return w;
}
function handDecodeDpr(bytes: Uint8Array) {
  const r = new BinaryReader(bytes);
  // The order of these keys matters, as `run` compares decoded records as JSON text. `pid` is
  // missing until field 4 turns up and then becomes the last key.
  const m: Dpr = { id: '', creator: '', name: '', status: 0, duration: 0, endTime: '', startEpoch: 0, budget: '', maxClientCount: 0, clientCounter: 0 };
  while (r.pos < r.len) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
      case 2:
      case 3:
        m[dprStrings[(tag >>> 3) - 1]] = r.string();
        break;
      case 4: {
        // Operands are evaluated left to right: the length is read first, so `r.pos` already
        // stands at the first byte of the nested message.
        const end = r.uint32() + r.pos;
        const p: Pid = { pid1To20: '', pid21To40: '', pid41To60: '', pid61To80: '', pid81ToA0: '', pidA1ToC0: '', pidC1ToE0: '', pidSVCTo9: '' };
        // The key is evaluated before the right side, so the tag is read before its string.
        while (r.pos < end) p[pidKeys[(r.uint32() >>> 3) - 1]] = r.string();
        m.pid = p;
        break;
      }
      case 5:
        m.status = r.uint32();
        break;
      case 6:
        // The reader's 64-bit value becomes a plain number, exact up to 2^53.
        m.duration = Number(r.uint64());
        break;
      case 7:
        m.endTime = r.string();
        break;
      case 8:
        m.startEpoch = Number(r.uint64());
        break;
      case 9:
        m.budget = r.string();
        break;
      case 10:
        m.maxClientCount = Number(r.uint64());
        break;
      case 11:
        m.clientCounter = Number(r.uint64());
        break;
      default:
        // An unknown field has to be skipped by its wire type, or the next read would start in the
        // middle of its value.
        r.skipType(tag & 7);
    }
  }
  return m;
}
/**
 * The empty name holds the place of field 3, which has no member here; without it `score` (index
 * 3, field 4, tag 34) and all after it would shift by one.
 */
const reputationFields = ['pubKey', 'address', '', 'score', 'rewardMultiplier', 'netEarnings', 'lastTimeChallenged', 'coolDownTolerance', 'type', 'stakedAmount', 'dprEarnings'];
function handEncodeReputation(m: Record<string, string>, w = BinaryWriter.create()) {
  for (let i = 0; i < reputationFields.length; i++) {
    const name = reputationFields[i];
    if (name !== '' && m[name] !== '') w.uint32(((i + 1) << 3) | 2).string(m[name]);
  }
  return w;
}
function handDecodeReputation(bytes: Uint8Array) {
  const r = new BinaryReader(bytes);
  const m: Record<string, string> = { pubKey: '', address: '', score: '', rewardMultiplier: '', netEarnings: '', lastTimeChallenged: '', coolDownTolerance: '', type: '', stakedAmount: '', dprEarnings: '' };
  while (r.pos < r.len) {
    const tag = r.uint32();
    const name = reputationFields[(tag >>> 3) - 1];
    // Both the empty name and an index past the list are falsy, so such fields are skipped.
    if (name && (tag & 7) === 2) m[name] = r.string();
    else r.skipType(tag & 7);
  }
  return m;
}

/** Throughput of one timed round. */
function round(iterations: number, fn: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  // Iterations per nanosecond times 1e9: 200,000 calls in 100,000,000 ns give 2,000,000 a second,
  // shown as `2.00 M/s`. The bigint difference is converted first, as bigint and number do not mix
  // in a division.
  return (iterations / Number(process.hrtime.bigint() - start)) * 1e9;
}

const ROUNDS = 7;

const fmt = (opsPerSec: number) => `${(opsPerSec / 1e6).toFixed(2)} M/s`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

type Plain = Record<string, unknown>;

interface Case {
  name: string;
  codec: MessageCodec<Plain>;
  hand: { encode(m: Plain): BinaryWriter; decode(b: Uint8Array): Plain };
  record: Plain;
  pbType: protobuf.Type;
}

type Timed = { name: string; side: 'ours' | 'hand' | 'pbNode' | 'pbPlain'; op: 'encode' | 'decode'; fn: () => void; best: number };

export async function run() {
  const root = new protobuf.Root();
  // Imports inside the .proto files resolve from the fixtures root, whichever file names them.
  root.resolvePath = (_origin, target) => path.join(fixtures, target);
  // `keepCase` leaves field names as the files spell them, and `fromObject` finds the record's
  // members by those names.
  root.loadSync(['velarion/dpr/dpr.proto', 'velarion/poa/reputation.proto'], { keepCase: true });
  const cases: Case[] = [
    {
      name: 'Dpr',
      codec: Dpr,
      hand: { encode: handEncodeDpr, decode: handDecodeDpr },
      record: dpr,
      pbType: root.lookupType('velarion.dpr.Dpr'),
    },
    {
      name: 'Reputation',
      codec: Reputation,
      hand: { encode: handEncodeReputation, decode: handDecodeReputation },
      record: reputation,
      pbType: root.lookupType('velarion.poa.Reputation'),
    },
  ];
  const iterations = 200_000;

  const wires = new Map<string, Uint8Array>();
  const timed: Timed[] = [];
  const add = (name: string, side: Timed['side'], op: Timed['op'], fn: () => void) => timed.push({ name, side, op, fn, best: 0 });

  for (const c of cases) {
    // A plain Uint8Array, as the phone has no Buffer.
    const wire = new Uint8Array(c.codec.encode(c.record).finish());
    const theirs = c.pbType.encode(c.pbType.fromObject(c.record)).finish();
    const handWire = c.hand.encode(c.record).finish();
    // Speeds are compared only once all sides agree: a difference in bytes or decoded value ends
    // the run before any timing.
    if (Buffer.compare(Buffer.from(wire), Buffer.from(theirs)) !== 0) throw new Error(`${c.name}: the encoders disagree`);
    if (Buffer.compare(Buffer.from(wire), Buffer.from(handWire)) !== 0) throw new Error(`${c.name}: the hand encoder disagrees`);
    if (JSON.stringify(c.hand.decode(wire)) !== JSON.stringify(c.codec.decode(wire))) throw new Error(`${c.name}: the hand decoder disagrees`);
    wires.set(c.name, wire);
    // Converted once here, so that the timed encode does not include `fromObject`.
    const pbMessage = c.pbType.fromObject(c.record);
    const bufferWire = Buffer.from(wire);
    add(c.name, 'ours', 'encode', () => c.codec.encode(c.record).finish());
    add(c.name, 'ours', 'decode', () => c.codec.decode(wire));
    add(c.name, 'hand', 'encode', () => c.hand.encode(c.record).finish());
    add(c.name, 'hand', 'decode', () => c.hand.decode(wire));
    add(c.name, 'pbNode', 'encode', () => c.pbType.encode(pbMessage).finish());
    add(c.name, 'pbNode', 'decode', () => c.pbType.decode(bufferWire));
    // The same call as for `pbNode`: what differs is the mode that `plainProtobuf` sets before the
    // round.
    add(c.name, 'pbPlain', 'encode', () => c.pbType.encode(pbMessage).finish());
    add(c.name, 'pbPlain', 'decode', () => c.pbType.decode(wire));
  }

  // protobufjs without Node's Buffer: its plain Uint8Array writer and reader, as in React Native.
  const util = protobuf.util as unknown as { Buffer: unknown };
  const nodeBuffer = util.Buffer;
  // Setting `util.Buffer` is not enough: protobufjs binds its writer and reader choice in
  // `configure`, which has to run again after each switch.
  const plainProtobuf = (on: boolean) => {
    util.Buffer = on ? null : nodeBuffer;
    protobuf.configure();
  };

  // Rounds take every side in turn, so that a slow spell of the machine falls on all of them;
  // each side's figure is its best round.
  try {
    for (let r = 0; r <= ROUNDS; r++) {
      for (const t of timed) {
        // Set for every entry, since the one before may have left the other mode, and outside the
        // timed span.
        plainProtobuf(t.side === 'pbPlain');
        // Round 0 warms up.
        const ops = round(r === 0 ? 20_000 : iterations, t.fn);
        if (r > 0) t.best = Math.max(t.best, ops);
      }
    }
  } finally {
    // Puts Node's Buffer back even when a round throws, as the setting is shared by all users of
    // the library in the process.
    plainProtobuf(false);
  }
  const figure = (name: string, side: Timed['side'], op: Timed['op']) => timed.find((t) => t.name === name && t.side === side && t.op === op)!.best;

  for (const { name } of cases) {
    console.log(`${name} (${wires.get(name)!.length} bytes)`);
    for (const op of ['encode', 'decode'] as const) {
      // The names on the left follow the order of the sides on the right.
      const [o, h, n, p] = (['ours', 'hand', 'pbNode', 'pbPlain'] as const).map((side) => figure(name, side, op));
      console.log(`  ${op}  ours ${fmt(o)}  hand-written ${fmt(h)}  protobufjs ${fmt(n)} (Buffer) ${fmt(p)} (Uint8Array)`);
      console.log(`          ours/protobufjs ${ratio(o, n)} (Buffer) ${ratio(o, p)} (Uint8Array)   ours/hand-written ${ratio(o, h)}`);
    }
  }
  console.log('ratios are throughput over throughput: above 1, ours is faster');
  console.log('hand-written = generated-style code on the same cosmjs-types writer and reader');
}
