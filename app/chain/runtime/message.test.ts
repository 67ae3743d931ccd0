// The codec scheme on real field tables: decoding rules, JSON and partial conversions, round trips;
// and a table without compiled code, which fails rather than running anything else.
import { describe, expect, it } from 'vitest';
import { MsgCreateVestingAccount } from '../cosmos/vesting/messages';
import { Tarvo } from '../did/records';
import { Dpr } from '../dpr/records';
import { Params as EpochParams } from '../epoch/records';
import { ClientPublicKey, MsgRunnerChallenge, MsgSelectRandomRunnerResponse, MsgUnregisterFactoryCert } from '../poa/messages';
import { FactoryCerts, Reputation, VrfData } from '../poa/records';
import { catalog } from '../../../tools/test/chain/catalog';
import { generate, rng } from '../../../tools/test/chain/generate';
import { BinaryReader, BinaryWriter, f, message } from './message';

/**
 * Hand-written hex, loose JSON and partial objects go into the codecs, and the records that come
 * out are mostly compared with what fromPartial completes from a few named fields, so a case
 * states just the fields it is about. The early groups pin the edges of decoding, number handling
 * and conversion one by one. Seeded records for the catalog's codecs then run through both the
 * binary and the JSON loop, and the last group builds a table of its own to see it refused.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/ /g, ''), 'hex'));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('decode', () => {
  it('skips unknown fields by their wire type and keeps the fields around them', () => {
    // Reputation has no field 3: every wire type under that number must be stepped over.
    const cases = {
      varint: '18 96 01',
      fixed64: '19 01 02 03 04 05 06 07 08',
      'length-delimited': '1A 03 61 62 63',
      group: '1B 08 01 1C',
      fixed32: '1D 01 02 03 04',
    };
    for (const [wire, field3] of Object.entries(cases)) {
      // The unknown field sits between fields 2 and 4, so a skip that is one byte off spoils the
      // score that follows. In the varint case 18 is field 3 with wire type 0 (3 << 3 | 0) and 96
      // 01 is its value, 150.
      const record = Reputation.decode(bytes(`0A 01 6B 12 01 61 ${field3} 22 01 37`));
      expect(record, wire).toEqual(Reputation.fromPartial({ pubKey: 'k', address: 'a', score: '7' }));
    }
    // 38 05 is unknown field 7, and 11 opens field 2 as a little-endian double: F8 3F in the top
    // bytes is 1.5.
    expect(ClientPublicKey.decode(bytes('0A 01 6B 38 05 11 00 00 00 00 00 00 F8 3F'))).toEqual({ p: 'k', n: 1.5 });
    // Here the unknown field (60 is field 12, a varint) comes last, so the skip has to end exactly
    // at the end of the input.
    expect(Dpr.decode(bytes('0A 01 37 28 01 30 0A 60 05'))).toEqual(Dpr.fromPartial({ id: '7', status: 1, duration: 10 }));
  });

  // Only the field number of a known tag counts. 08 is field 1 marked as a varint, yet 01 37 is
  // still read as a length of 1 and the text '7'; 35 is field 6 marked as fixed32, yet the single
  // byte 0A is read as the varint 10.
  it.each([
    ['a text under a varint tag', '08 01 37', { id: '7' }],
    ['a uint32 under a length-delimited tag', '2A 01', { status: 1 }],
    ['a uint64 under a fixed32 tag', '35 0A', { duration: 10 }],
    ['a nested record under a varint tag', '20 00', { pid: {} }],
    ['all of them in one record', '08 01 37 2A 01 35 0A 20 00 50 03', { id: '7', status: 1, duration: 10, pid: {}, maxClientCount: 3 }],
  ])('reads a field of the schema as its declared type, whatever wire type its tag carries: %s', (_name, input, fields) => {
    expect(Dpr.decode(bytes(input))).toEqual(Dpr.fromPartial(fields));
  });

  it('lets a nested field that occurs again replace the earlier one, and appends repeated elements', () => {
    // Field 4 occurs twice: the first block sets its field 1 to 1, the second sets its field 2 to
    // 2. Merging them, as protobuf parsers commonly do, would keep the 1; here the second block
    // alone remains, with zeros for the rest.
    const certs = FactoryCerts.decode(bytes('22 02 08 01 22 02 10 02'));
    expect(certs.verifiedCertificateCount).toEqual({ tarvo: 0, runner: 2, challenger: 0 });
    const response = MsgSelectRandomRunnerResponse.decode(bytes('0A 03 0A 01 61 0A 03 12 01 62'));
    expect(response.randomRunnerReputation).toEqual(Reputation.fromPartial({ address: 'b' }));
    // The result field (2A) stands between the clients elements, so the list must keep growing
    // across other fields. The empty element 22 00 still counts as one, with default members.
    const challenge = MsgRunnerChallenge.decode(bytes('22 03 0A 01 61 2A 01 72 22 00 22 03 0A 01 62'));
    expect(challenge.clients.map((c) => c.p)).toEqual(['a', '', 'b']);
    expect(challenge.result).toBe('r');
  });

  it('reads only its length from a reader inside a larger buffer', () => {
    const reader = new BinaryReader(bytes('FF 0A 01 37 28 01 0A 01 38'));
    // Five bytes from position 1 end at position 6. Reading on would take 0A 01 38 as a second id
    // and turn '7' into '8'.
    reader.pos = 1;
    expect(Dpr.decode(reader, 5)).toEqual(Dpr.fromPartial({ id: '7', status: 1 }));
    expect(reader.pos).toBe(6);
  });

  it('fails on truncated input and invalid wire types', () => {
    for (const broken of [
      '0A 05 37', // text longer than the input
      '22 05 0A 01', // nested block longer than the input
      '22 02 0A 05 37 37 37', // text running past the end of its nested block
      '30', // tag without its value
      '30 FF FF', // unterminated varint
      '0F 01', // wire type 7
      '0C', // a group end without its start
      '11 00 00 00', // fixed64 cut short
    ]) {
      expect(() => Dpr.decode(bytes(broken)), broken).toThrow();
    }
    // A double needs eight bytes and just four follow the tag; this case pins the kind of error as
    // well.
    expect(() => ClientPublicKey.decode(bytes('11 00 00 00 00'))).toThrow(RangeError);
  });
});

describe('64-bit integers', () => {
  it('hold whole numbers exactly up to 2^53, signed ones as two’s complement', () => {
    // The values sit on both sides of the places where the encoding changes: one varint byte to
    // two at 128, the sign bit of a 32-bit word at 2^31, the high word at 2^32, and the largest
    // safe integer.
    for (const n of [127, 128, 2 ** 31, 2 ** 32 - 1, 2 ** 32, Number.MAX_SAFE_INTEGER]) {
      const record = Dpr.fromPartial({ duration: n, maxClientCount: n });
      expect(Dpr.decode(Dpr.encode(record).finish()), String(n)).toEqual(record);
    }
    for (const n of [-1, -(2 ** 31), -(2 ** 32), -Number.MAX_SAFE_INTEGER]) {
      const record = MsgCreateVestingAccount.fromPartial({ endTime: n });
      const wire = MsgCreateVestingAccount.encode(record).finish();
      // One tag byte plus ten varint bytes: the sign extends to bit 63, and 64 bits in groups of
      // seven take ten bytes, however small the negative number is.
      expect(wire.length, String(n)).toBe(11);
      expect(MsgCreateVestingAccount.decode(wire)).toEqual(record);
    }
  });

  it('never puts NaN or a fraction on the wire', () => {
    const record = Dpr.fromPartial({ duration: 'ten' as never, startEpoch: Number.NaN, maxClientCount: 2.9, status: Infinity });
    // 50 is field 10 as a varint, and 2.9 is cut to 2. The text, NaN and Infinity leave no bytes
    // at all, not even a tag.
    expect(hex(Dpr.encode(record).finish())).toBe('5002');
  });
});

describe('fromJSON', () => {
  it('gives defaults for missing and null members and converts present ones by type', () => {
    expect(Dpr.fromJSON({ duration: '10', status: null })).toEqual(Dpr.fromPartial({ duration: 10 }));
    expect(MsgUnregisterFactoryCert.fromJSON({ creator: 12, id: '7' })).toEqual({ creator: '12', id: 7 });
    expect(FactoryCerts.fromJSON({ factoryCert: 12.5, id: '7', active: true })).toEqual({
      id: 7,
      factoryCert: '12.5',
      active: true,
    });
    expect(ClientPublicKey.fromJSON({ n: '1.5' }).n).toBe(1.5);
    expect(Dpr.fromJSON(null)).toEqual(Dpr.fromPartial({}));
  });

  it('turns number texts that do not parse into 0', () => {
    const record = Dpr.fromJSON({ duration: 'abc', status: 'x', maxClientCount: {} });
    // An object under a number field ends as 0 just like unreadable text, and since zeros are not
    // written, the encoded record is empty.
    expect([record.duration, record.status, record.maxClientCount]).toEqual([0, 0, 0]);
    expect(Dpr.encode(record).finish()).toHaveLength(0);
  });

  // The text 'false' needs its own rule, because any non-empty string is truthy in JavaScript;
  // 'yes' shows that other text follows truthiness.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    [0, false],
    ['', false],
    [1, true],
    ['yes', true],
  ])('reads the boolean %j as %s', (json, expected) => {
    expect(FactoryCerts.fromJSON({ active: json }).active).toBe(expected);
  });

  it('reads the chain’s REST contract object by the schema’s names only', () => {
    const record = Dpr.fromJSON({
      id: '1',
      status: 0,
      dprEndTime: 1700000000,
      supportedPIDs: { a: 'BE3FA813' },
      maxClientCount: '5',
    });
    // dprEndTime and supportedPIDs are dropped without an error, so endTime keeps its default and
    // pid stays undefined. Names must match in case too, as pubKey against pubkey shows below.
    expect(record).toEqual(Dpr.fromPartial({ id: '1', maxClientCount: 5 }));
    expect(record.pid).toBeUndefined();
    expect(VrfData.fromJSON({ pubKey: 'k' }).pubkey).toBe('');
  });

  it('reads nested and repeated members through their codecs', () => {
    expect(MsgRunnerChallenge.fromJSON({ clients: null }).clients).toEqual([]);
    // A single object is not wrapped into a list of one: anything here that is not an array gives
    // an empty list.
    expect(MsgRunnerChallenge.fromJSON({ clients: { p: 'x' } }).clients).toEqual([]);
    expect(MsgRunnerChallenge.fromJSON({ clients: [{ p: 'a', n: '2' }] }).clients).toEqual([{ p: 'a', n: 2 }]);
    expect(FactoryCerts.fromJSON({ id: '7' }).verifiedCertificateCount).toBeUndefined();
  });
});

describe('toJSON', () => {
  it('writes every scalar, defaults included, 64-bit values as numbers, and no absent nested member', () => {
    // The standard protobuf JSON mapping writes 64-bit integers as strings; here duration comes
    // out as the number 10. pid is not set and so has no entry.
    const json = Dpr.toJSON(Dpr.fromPartial({ id: '7', status: 1, duration: 10 }));
    expect(json).toEqual({
      id: '7',
      creator: '',
      name: '',
      status: 1,
      duration: 10,
      endTime: '',
      startEpoch: 0,
      budget: '',
      maxClientCount: 0,
      clientCounter: 0,
    });
    // toEqual treats an undefined member like a missing one, so the key names are checked
    // directly.
    expect(Object.keys(FactoryCerts.toJSON(FactoryCerts.fromJSON({ id: 1 })))).not.toContain('verifiedCertificateCount');
  });

  it('writes repeated members as lists, empty when the record holds none', () => {
    expect(MsgRunnerChallenge.toJSON(MsgRunnerChallenge.fromPartial({}))).toEqual({
      creator: '',
      runner: '',
      challenger: '',
      clients: [],
      result: '',
    });
    // The cast lets an incomplete record through: scalars it lacks get no default here, while the
    // missing list still becomes [].
    expect(MsgRunnerChallenge.toJSON({ creator: 'c' } as never)).toEqual({ creator: 'c', clients: [] });
    expect(EpochParams.toJSON(EpochParams.fromJSON({ anything: 1 }))).toEqual({});
  });
});

describe('fromPartial', () => {
  it('completes missing members and builds nested and repeated ones through their codecs', () => {
    // An empty object counts as present, so the nested record is filled with defaults; leaving pid
    // out would keep it undefined.
    expect(Dpr.fromPartial({ pid: {} }).pid).toEqual({
      pid1To20: '',
      pid21To40: '',
      pid41To60: '',
      pid61To80: '',
      pid81ToA0: '',
      pidA1ToC0: '',
      pidC1ToE0: '',
      pidSVCTo9: '',
    });
    // null means absent for a nested member, but inside a list it becomes a default record, so the
    // list keeps its length and order.
    const tarvo = Tarvo.fromPartial({ address: 'vela1', deps: null, dprInfos: [{ dprId: '3' }, null] as never });
    expect(tarvo.deps).toBeUndefined();
    expect(tarvo.dprInfos).toEqual([
      { dprId: '3', joinedEpoch: 0 },
      { dprId: '', joinedEpoch: 0 },
    ]);
  });

  it('writes a text leaf given as a number as its text rather than dropping it', () => {
    const record = MsgUnregisterFactoryCert.fromPartial({ creator: 12 as never });
    // 0a is field 1 as length-delimited, 02 the length, and 31 32 the characters '1' and '2'.
    expect(hex(MsgUnregisterFactoryCert.encode(record).finish())).toBe('0a023132');
  });
});

describe('round trips on generated records', () => {
  it.each(catalog.map((e, i) => [e.type, e, i] as const))('%s', (_type, { codec }, i) => {
    // The seed comes from the entry's position, so a failing record can be produced again;
    // reordering the catalog gives the entries other records.
    const r = rng(i + 1);
    for (let n = 0; n < 60; n++) {
      const record = codec.fromPartial(generate(codec, r));
      expect(codec.decode(codec.encode(record).finish())).toEqual(record);
      // Going through real JSON text drops undefined members and would turn NaN into null, so
      // fromJSON sees what a receiver of the text would see.
      const json = JSON.parse(JSON.stringify(codec.toJSON(record)));
      expect(codec.fromJSON(json)).toEqual(record);
    }
  });

  it('encodes into a writer the caller already holds', () => {
    // 0x0a opens an outer field 1 and fork starts its block. encode must add to this writer and
    // return one on which ldelim can close the block, putting the length 03 before the three bytes
    // of the record.
    const writer = BinaryWriter.create().uint32(0x0a).fork();
    Dpr.encode(Dpr.fromPartial({ id: '7' }), writer).ldelim();
    expect(hex(writer.finish())).toBe('0a030a0137');
  });
});

describe('a field table whose shape has no compiled code', () => {
  it('fails on every operation, naming the table and the command that compiles it', () => {
    // Building the codec does not throw; the error waits for the first operation. The key in the
    // message joins name, type and field number of each entry in table order.
    const codec = message({ notInTheSchema: f.string(9), count: f.uint64(12) });
    const error = 'No compiled codec for the field table "notInTheSchema:string:9,count:uint64:12": run npm run codegen';
    expect(() => codec.encode({ notInTheSchema: 'x', count: 1 })).toThrow(error);
    // 4A 01 78 is valid for this table (field 9, length 1, 'x'), so the error cannot come from
    // malformed input.
    expect(() => codec.decode(bytes('4A 01 78'))).toThrow(error);
    expect(() => codec.fromJSON({})).toThrow(error);
    expect(() => codec.toJSON({ notInTheSchema: '', count: 0 })).toThrow(error);
    expect(() => codec.fromPartial({})).toThrow(error);
  });
});
