// The "velarion.poa.Msg" service client over a recording transport.
import { describe, expect, it } from 'vitest';
import { MsgClaimTarvoRewards, MsgClientImpl, MsgSelectRandomRunnerResponse, type Rpc } from './messages';

/**
 * Checks the service client without a network: `transport` returns a fake `Rpc` that records each
 * request and answers with fixed bytes. The tests cover the method list, the encoding and decoding
 * of one call, and how failures surface. Recorded data is kept as hex so that a whole call
 * compares as plain text.
 */
function transport(reply: Uint8Array) {
  const calls: { service: string; method: string; data: string }[] = [];
  const rpc: Rpc = {
    async request(service, method, data) {
      calls.push({ service, method, data: Buffer.from(data).toString('hex') });
      return reply;
    },
  };
  return { rpc, calls };
}

describe('MsgClientImpl', () => {
  it('has the service’s nine methods in order', () => {
    // The prototype also holds `constructor` and the private `call`, which exists at run time;
    // both start in lower case, so the pattern drops them.
    const methods = Object.getOwnPropertyNames(MsgClientImpl.prototype).filter((n) => /^[A-Z]/.test(n));
    expect(methods).toEqual([
      'ChallengeService',
      'RunnerChallenge',
      'SelectRandomChallenger',
      'SelectRandomRunner',
      'ClaimTarvoRewards',
      'ClaimRunnerRewards',
      'RegisterFactoryCert',
      'UnregisterFactoryCert',
      'ClaimChallengerRewards',
    ]);
  });

  it('sends the encoded request under the service and method names and decodes the reply', async () => {
    const { rpc, calls } = transport(new Uint8Array(0));
    const client = new MsgClientImpl(rpc);
    expect(client.rpc).toBe(rpc);
    const response = await client.SelectRandomRunner({ creator: 'abc' });
    // The hex reads as tag 0a (field 1, length-delimited: 1 * 8 + 2 = 10), length 03, then 61 62
    // 63 for "abc".
    expect(calls).toEqual([{ service: 'velarion.poa.Msg', method: 'SelectRandomRunner', data: '0a03616263' }]);
    expect(response).toEqual({});
    expect(response.randomRunnerReputation).toBeUndefined();

    // The cast lets a reputation with just `score` past the type check.
    const withReputation = transport(MsgSelectRandomRunnerResponse.encode({ randomRunnerReputation: { score: '7' } as never }).finish());
    const answer = await new MsgClientImpl(withReputation.rpc).SelectRandomRunner({ creator: '' });
    expect(answer.randomRunnerReputation?.score).toBe('7');
  });

  it('lets transport and decoding failures reach the caller', async () => {
    const failing: Rpc = { request: () => Promise.reject(new Error('down')) };
    await expect(new MsgClientImpl(failing).ClaimTarvoRewards(MsgClaimTarvoRewards.fromPartial({}))).rejects.toThrow('down');
    // Tag 0a announces field 1 and 05 promises five bytes, but none follow, so decoding has to
    // throw.
    const garbage = transport(Uint8Array.of(0x0a, 0x05));
    await expect(new MsgClientImpl(garbage.rpc).SelectRandomRunner({ creator: '' })).rejects.toThrow();
  });
});
