// Known byte vectors of the chain's records: encode gives exactly these bytes, decode gives the record back.
import { describe, expect, it } from 'vitest';
import * as didMsgs from './did/messages';
import * as did from './did/records';
import * as dprMsgs from './dpr/messages';
import { Params as DprParams, Dpr, Pid } from './dpr/records';
import { EpochInfo, RandomData } from './epoch/records';
import {
  ClientPublicKey,
  MsgClaimChallengerRewards,
  MsgClaimRunnerRewards,
  MsgClaimTarvoRewards,
  MsgChallengeService,
  MsgRegisterFactoryCert,
  MsgRunnerChallenge,
  MsgSelectRandomChallenger,
  MsgSelectRandomChallengerResponse,
  MsgSelectRandomRunner,
  MsgSelectRandomRunnerResponse,
  MsgUnregisterFactoryCert,
} from './poa/messages';
import { FactoryCerts, MasterKey, Reputation, VrfData } from './poa/records';
import type { MessageCodec } from './runtime/scheme';
import { catalog } from '../../tools/test/chain/catalog';
import { Minter } from './velamint/minter';
import { Params as VelamintParams } from './velamint/params';

/**
 * Pins the wire format of the chain's records by comparing codecs with hex written out by hand.
 * Each table row holds a codec, a partial record and the expected bytes. One parameterised test
 * completes the partial, encodes it and compares the hex, then decodes the expected bytes and
 * compares the record. A final test walks the catalog and checks the all-defaults case for its
 * entries. Rows share no state, so they can be added or reordered freely, but their hex must match
 * the layout this helper prints: upper-case pairs, one space between them and none after the last.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().replace(/(..)(?!$)/g, '$1 ');
/**
 * Reverses `hex`. The spaces have to go first, because Buffer's hex parser stops at the first
 * character that is not a hex digit: "AC 02" with its space would give one byte instead of two.
 * Copying into a plain Uint8Array hands the codecs that type rather than Node's Buffer subclass.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/ /g, ''), 'hex'));

/**
 * Typing the codec as MessageCodec<unknown> lets codecs of different records share one table. The
 * price is that a partial's keys are not checked against its codec, so the compiler will not
 * report a misspelt field name. `wire` is compared as text, so lower-case hex or other spacing
 * fails the encode check even where the bytes are right.
 */
type Row = [label: string, codec: MessageCodec<unknown>, partial: Record<string, unknown>, wire: string];

/**
 * These rows cover the edge cases of the encoding. A nested message that is present but empty
 * still costs a tag and a zero length (22 00), which keeps it distinct from an absent one. A
 * negative int64 takes ten bytes: -1 is nine FF and a final 01. A Date splits into seconds and
 * nanoseconds: 1,500 ms is 08 01 (1 s) and 10 80 CA B5 EE 01 (500,000,000 ns), eight bytes in all,
 * hence the prefix 12 08. A double is eight little-endian bytes, so 1.5 ends in F8 3F.
 */
const vectors: Row[] = [
  ['Dpr id, status and duration', Dpr, { id: '7', status: 1, duration: 10 }, '0A 01 37 28 01 30 0A'],
  ['Dpr with one PID mask', Dpr, { id: '1', pid: { pid1To20: 'BE3FA813' } }, '0A 01 31 22 0A 0A 08 42 45 33 46 41 38 31 33'],
  ['Dpr with an empty Pid', Dpr, { pid: {} }, '22 00'],
  ['Pid last mask', Pid, { pidSVCTo9: 'ff' }, '42 02 66 66'],
  ['dpr Params without budget', DprParams, { epochIdentifier: 'day' }, '12 03 64 61 79'],
  ['dpr Params with an empty budget', DprParams, { minDprBudget: {} }, '0A 00'],
  ['MsgClaimTarvoRewards', MsgClaimTarvoRewards, { creator: 'abc', amount: '5' }, '0A 03 61 62 63 12 01 35'],
  ['MsgUnregisterFactoryCert id 300', MsgUnregisterFactoryCert, { creator: '', id: 300 }, '10 AC 02'],
  ['ClientPublicKey double 1.5', ClientPublicKey, { p: '', n: 1.5 }, '11 00 00 00 00 00 00 F8 3F'],
  ['ClientPublicKey n 0 left out', ClientPublicKey, { p: '', n: 0 }, ''],
  ['MsgRunnerChallenge clients', MsgRunnerChallenge, { clients: [{}, { p: 'k' }] }, '22 00 22 03 0A 01 6B'],
  ['select-random runner, empty Reputation', MsgSelectRandomRunnerResponse, { randomRunnerReputation: {} }, '0A 00'],
  ['select-random challenger, empty Reputation', MsgSelectRandomChallengerResponse, { randomChallengerReputation: {} }, '0A 00'],
  ['Reputation score only', Reputation, { score: '7' }, '22 01 37'],
  ['FactoryCerts defaults', FactoryCerts, { id: 0, factoryCert: '', active: false }, ''],
  ['FactoryCerts empty count', FactoryCerts, { verifiedCertificateCount: {} }, '22 00'],
  ['FactoryCerts id 300, active', FactoryCerts, { id: 300, active: true }, '08 AC 02 18 01'],
  ['EpochInfo identifier, epoch, started', EpochInfo, { identifier: 'day', currentEpoch: 5, epochCountingStarted: true }, '0A 03 64 61 79 20 05 30 01'],
  ['EpochInfo Timestamp of 1,500 ms', EpochInfo, { startTime: new Date(1500) }, '12 08 08 01 10 80 CA B5 EE 01'],
  ['EpochInfo Timestamp at 1970', EpochInfo, { startTime: new Date(0) }, '12 00'],
  ['EpochInfo Timestamp in 2040 (seconds above 2^31)', EpochInfo, { startTime: new Date(Date.UTC(2040, 0, 1)) }, '12 06 08 80 FD A9 9D 08'],
  ['EpochInfo int64 -1', EpochInfo, { currentEpoch: -1 }, '20 FF FF FF FF FF FF FF FF FF 01'],
  ['RandomData epochNumber', RandomData, { epochNumber: '3' }, '1A 01 33'],
];

// Every field of each message set, so that each field number and wire type is on the wire once.
// Text members are single letters: "a" is 61, "b" 62 and so on; the tag byte is number × 8 + wire type.
const everyField: Row[] = [
  ['did MsgGenTarvo', didMsgs.MsgGenTarvo, { creator: 'a', signature: 'b', certificate: 'c', solAddress: 'd' }, '0A 01 61 12 01 62 1A 01 63 22 01 64'],
  ['did MsgGenRunner', didMsgs.MsgGenRunner, { creator: 'a', signature: 'b', certificate: 'c' }, '0A 01 61 12 01 62 1A 01 63'],
  [
    'did MsgGenVehicle',
    didMsgs.MsgGenVehicle,
    { creator: 'a', vin: 'b', make: 'c', model: 'd', year: 'e', pid: { pid1To20: 'f' } },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 03 0A 01 66',
  ],
  ['did MsgUnregisterVehicle', didMsgs.MsgUnregisterVehicle, { creator: 'a', vin: 'b' }, '0A 01 61 12 01 62'],
  ['did MsgDeactivateDid', didMsgs.MsgDeactivateDid, { creator: 'a' }, '0A 01 61'],
  ['did MsgGenChallenger', didMsgs.MsgGenChallenger, { creator: 'a', signature: 'b', certificate: 'c' }, '0A 01 61 12 01 62 1A 01 63'],
  ['did ChallengerDid', did.ChallengerDid, { pubKey: 'a', address: 'b', certificate: 'c' }, '0A 01 61 12 01 62 1A 01 63'],
  [
    'did Tarvo with its Deps and two DprInfo, the second empty',
    did.Tarvo,
    {
      address: 'a',
      pubKey: 'b',
      type: 'c',
      certificate: 'd',
      solAddress: 'e',
      deps: { runner: 'f', challenger: 'g' },
      dprInfos: [{ dprId: 'h', joinedEpoch: 2 }, {}],
    },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 06 0A 01 66 12 01 67 3A 05 0A 01 68 10 02 3A 00',
  ],
  ['did DprInfo joined at epoch 300', did.DprInfo, { dprId: 'a', joinedEpoch: 300 }, '0A 01 61 10 AC 02'],
  ['did RunnerDid', did.RunnerDid, { pubKey: 'a', address: 'b', certificate: 'c' }, '0A 01 61 12 01 62 1A 01 63'],
  [
    'did Vehicle',
    did.Vehicle,
    { vin: 'a', owner: 'b', make: 'c', model: 'd', year: 'e', pid: { pidSVCTo9: 'f' } },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 03 42 01 66',
  ],
  [
    'did Pid',
    did.Pid,
    { pid1To20: 'a', pid21To40: 'b', pid41To60: 'c', pid61To80: 'd', pid81ToA0: 'e', pidA1ToC0: 'f', pidC1ToE0: 'g', pidSVCTo9: 'h' },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 01 66 3A 01 67 42 01 68',
  ],
  ['dpr MsgClaimDprRewards', dprMsgs.MsgClaimDprRewards, { sender: 'a', dprId: 'b' }, '0A 01 61 12 01 62'],
  ['dpr MsgEnterDpr', dprMsgs.MsgEnterDpr, { sender: 'a', dprId: 'b' }, '0A 01 61 12 01 62'],
  [
    'dpr MsgGenDpr',
    dprMsgs.MsgGenDpr,
    { creator: 'a', name: 'b', pid: { pid21To40: 'c' }, duration: 4, budget: 'd', maxClientCount: 6 },
    '0A 01 61 12 01 62 1A 03 12 01 63 20 04 2A 01 64 30 06',
  ],
  ['dpr MsgLeaveDpr', dprMsgs.MsgLeaveDpr, { sender: 'a', dprId: 'b' }, '0A 01 61 12 01 62'],
  [
    'dpr MsgUpdateDpr',
    dprMsgs.MsgUpdateDpr,
    { creator: 'a', dprId: 'b', name: 'c', pid: { pid41To60: 'd' }, duration: 5, budget: 'e', maxClientCount: 7 },
    '0A 01 61 12 01 62 1A 01 63 22 03 1A 01 64 28 05 32 01 65 38 07',
  ],
  ['dpr MsgActivateDpr', dprMsgs.MsgActivateDpr, { creator: 'a', dprId: 'b' }, '0A 01 61 12 01 62'],
  [
    'dpr Dpr',
    Dpr,
    {
      id: 'a',
      creator: 'b',
      name: 'c',
      pid: { pidC1ToE0: 'd' },
      status: 5,
      duration: 6,
      endTime: 'e',
      startEpoch: 8,
      budget: 'f',
      maxClientCount: 10,
      clientCounter: 11,
    },
    '0A 01 61 12 01 62 1A 01 63 22 03 3A 01 64 28 05 30 06 3A 01 65 40 08 4A 01 66 50 0A 58 0B',
  ],
  [
    'dpr Pid',
    Pid,
    { pid1To20: 'a', pid21To40: 'b', pid41To60: 'c', pid61To80: 'd', pid81ToA0: 'e', pidA1ToC0: 'f', pidC1ToE0: 'g', pidSVCTo9: 'h' },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 01 66 3A 01 67 42 01 68',
  ],
  ['dpr Params', DprParams, { minDprBudget: { denom: 'a', amount: 'b' }, epochIdentifier: 'c' }, '0A 06 0A 01 61 12 01 62 12 01 63'],
  [
    'poa MsgChallengeService',
    MsgChallengeService,
    { creator: 'a', clientPubkey: 'b', clientCommunicationMode: 'c', challengeResult: 'd' },
    '0A 01 61 12 01 62 1A 01 63 22 01 64',
  ],
  [
    'poa MsgRunnerChallenge',
    MsgRunnerChallenge,
    { creator: 'a', runner: 'b', challenger: 'c', clients: [{ p: 'd', n: 1.5 }], result: 'e' },
    '0A 01 61 12 01 62 1A 01 63 22 0C 0A 01 64 11 00 00 00 00 00 00 F8 3F 2A 01 65',
  ],
  ['poa ClientPublicKey n -2', ClientPublicKey, { p: 'a', n: -2 }, '0A 01 61 11 00 00 00 00 00 00 00 C0'],
  ['poa MsgSelectRandomChallenger', MsgSelectRandomChallenger, { creator: 'a' }, '0A 01 61'],
  [
    'poa MsgSelectRandomChallengerResponse',
    MsgSelectRandomChallengerResponse,
    { randomChallengerReputation: { pubKey: 'a', score: 'b' } },
    '0A 06 0A 01 61 22 01 62',
  ],
  ['poa MsgSelectRandomRunner', MsgSelectRandomRunner, { creator: 'a' }, '0A 01 61'],
  ['poa MsgSelectRandomRunnerResponse', MsgSelectRandomRunnerResponse, { randomRunnerReputation: { address: 'a' } }, '0A 03 12 01 61'],
  ['poa MsgClaimRunnerRewards', MsgClaimRunnerRewards, { creator: 'a', amount: 'b' }, '0A 01 61 12 01 62'],
  ['poa MsgClaimChallengerRewards', MsgClaimChallengerRewards, { creator: 'a', amount: 'b' }, '0A 01 61 12 01 62'],
  ['poa MsgRegisterFactoryCert', MsgRegisterFactoryCert, { creator: 'a', factoryCert: 'b' }, '0A 01 61 12 01 62'],
  ['poa MsgUnregisterFactoryCert', MsgUnregisterFactoryCert, { creator: 'a', id: 2 }, '0A 01 61 10 02'],
  [
    'poa Reputation, which has no field 3',
    Reputation,
    {
      pubKey: 'a',
      address: 'b',
      score: 'c',
      rewardMultiplier: 'd',
      netEarnings: 'e',
      lastTimeChallenged: 'f',
      coolDownTolerance: 'g',
      type: 'h',
      stakedAmount: 'i',
      dprEarnings: 'j',
    },
    '0A 01 61 12 01 62 22 01 63 2A 01 64 32 01 65 3A 01 66 42 01 67 4A 01 68 52 01 69 5A 01 6A',
  ],
  [
    'poa FactoryCerts with its count',
    FactoryCerts,
    { id: 1, factoryCert: 'a', active: true, verifiedCertificateCount: { tarvo: 1, runner: 2, challenger: 3 } },
    '08 01 12 01 61 18 01 22 06 08 01 10 02 18 03',
  ],
  ['poa MasterKey', MasterKey, { masterCertificate: 'a', masterAccount: 'b' }, '0A 01 61 12 01 62'],
  [
    'poa VrfData',
    VrfData,
    {
      index: 'a',
      creator: 'b',
      count: 'c',
      vrv: 'd',
      multiplier: 'e',
      proof: 'f',
      pubkey: 'g',
      message: 'h',
      parsedVrv: 'i',
      floatVrv: 'j',
      finalVrv: 'k',
      finalVrvFloat: 'l',
    },
    '0A 01 61 12 01 62 1A 01 63 22 01 64 2A 01 65 32 01 66 3A 01 67 42 01 68 4A 01 69 52 01 6A 5A 01 6B 62 01 6C',
  ],
  [
    'epoch EpochInfo',
    EpochInfo,
    {
      identifier: 'a',
      startTime: new Date(1500),
      duration: { seconds: 60n, nanos: 0 },
      currentEpoch: 4,
      currentEpochStartTime: new Date(2000),
      epochCountingStarted: true,
      currentEpochStartHeight: 7,
    },
    '0A 01 61 12 08 08 01 10 80 CA B5 EE 01 1A 02 08 3C 20 04 2A 02 08 02 30 01 38 07',
  ],
  ['epoch RandomData', RandomData, { id: 'a', randomNumber: 'b', epochNumber: 'c' }, '0A 01 61 12 01 62 1A 01 63'],
  ['velamint Minter', Minter, { inflation: 'a', annualProvisions: 'b' }, '0A 01 61 12 01 62'],
  [
    'velamint Params with its Challenges and Rewards',
    VelamintParams,
    { mintDenom: 'a', epochIdentifier: 'b', challenges: { runner: 1, challenger: 2 }, rewards: { tarvo: 'c', runner: 'd', challenger: 'e' } },
    '0A 01 61 12 01 62 1A 04 08 01 10 02 22 09 0A 01 63 12 01 64 1A 01 65',
  ],
];

describe('byte vectors', () => {
  // Both tables run through the same body, one test per row. The label stands first in the row
  // because %s takes the first argument, so a failing test is named after its row.
  it.each([...vectors, ...everyField])('%s', (_label, codec, partial, wire) => {
    // The partial is completed before anything is compared, because decode returns a record with
    // its defaults filled in. Comparing the decoded record with the bare partial would fail for a
    // row that names only some of its fields.
    const record = codec.fromPartial(partial);
    // Trace for FactoryCerts with id 300 and active true: field 1 as a varint has the tag 08. The
    // low seven bits of 300 are 2C, which becomes AC with the continuation bit, and the remaining
    // 2 follows as 02. Field 3 then gives 18 01. The fields left at their defaults add no bytes,
    // so the result is 08 AC 02 18 01.
    expect(hex(codec.encode(record).finish())).toBe(wire);
    // Decoding starts from the table's bytes, not from the encoder's output, so an error made the
    // same way in both directions cannot cancel itself out. This check is reached only once the
    // encode check has passed.
    expect(codec.decode(bytes(wire))).toEqual(record);
  });

  // Proto3 leaves scalar fields at their default value off the wire, so a record of defaults has
  // to be zero bytes long. The reverse matters as well: a reader given no bytes must end up with
  // the same defaults that fromPartial fills in.
  it('every record of defaults encodes to nothing, and nothing decodes to defaults', () => {
    // Reading the catalog instead of a list kept here means that a codec added to the catalog is
    // checked without a change to this test.
    for (const { type, codec } of catalog) {
      const defaults = codec.fromPartial({});
      // The loop runs inside a single test, so `type` is passed as the failure message; without it
      // a failure would not say which record broke. The first failure ends the loop and leaves
      // later entries unchecked.
      expect(codec.encode(defaults).finish(), type).toHaveLength(0);
      expect(codec.decode(new Uint8Array(0)), type).toEqual(defaults);
    }
  });
});
