// Known byte vectors of the chain's records: encode gives exactly these bytes, decode gives the record back.
import { describe, expect, it } from 'vitest';
import { Params as DprParams, Dpr, Pid } from './dpr/records';
import { EpochInfo, RandomData } from './epoch/records';
import {
  ClientPublicKey,
  MsgClaimTarvoRewards,
  MsgRunnerChallenge,
  MsgSelectRandomChallengerResponse,
  MsgSelectRandomRunnerResponse,
  MsgUnregisterFactoryCert,
} from './poa/messages';
import { FactoryCerts, Reputation } from './poa/records';
import type { MessageCodec } from './runtime/codec';
import { catalog } from './testing/catalog';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().replace(/(..)(?!$)/g, '$1 ');
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/ /g, ''), 'hex'));

type Row = [label: string, codec: MessageCodec<any>, partial: Record<string, unknown>, wire: string];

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

describe('byte vectors', () => {
  it.each(vectors)('%s', (_label, codec, partial, wire) => {
    const record = codec.fromPartial(partial);
    expect(hex(codec.encode(record).finish())).toBe(wire);
    expect(codec.decode(bytes(wire))).toEqual(record);
  });

  it('every record of defaults encodes to nothing, and nothing decodes to defaults', () => {
    for (const { type, codec } of catalog) {
      const defaults = codec.fromPartial({});
      expect(codec.encode(defaults).finish(), type).toHaveLength(0);
      expect(codec.decode(new Uint8Array(0)), type).toEqual(defaults);
    }
  });
});
