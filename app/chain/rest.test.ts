// Every module's REST operations: the exact route each one requests, letter case included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api as AuthApi } from './cosmos/auth/rest';
import { Api as TendermintApi } from './cosmos/tendermint/rest';
import { Api as TxApi } from './cosmos/tx/rest';
import { queryClient as didQuery } from './did';
import { Api as DidApi } from './did/rest';
import { Api as DprApi } from './dpr/rest';
import { Api as EpochApi } from './epoch/rest';
import { Api as PoaApi } from './poa/rest';
import { startHttpPeer, type HttpPeer } from '../../tools/test/chain/httpPeer';
import { Api as VelamintApi } from './velamint/rest';

/**
 * One peer serves the whole file and logs its requests in `seen`. Tests empty that log before they
 * call, so they depend on running one after another.
 */
let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());

type Call = (base: string) => Promise<unknown>;
/**
 * The key holds a dot and must reach the query string as it stands, as `pagination.limit=2`, not
 * as a nested object.
 */
const q = { 'pagination.limit': 2 };
const did = (base: string) => new DidApi({ baseUrl: base });
const dpr = (base: string) => new DprApi({ baseUrl: base });
const poa = (base: string) => new PoaApi({ baseUrl: base });
const epoch = (base: string) => new EpochApi({ baseUrl: base });

/**
 * Each row is a test title, the call and the full URL expected from it. The URLs are spelled out
 * rather than built, so a change in letter case shows up: one did route ends in `by_PubKey`,
 * another in `by_pubKey`. Two epoch rows expect the same URL, because a `queryEpochInfo` key sits
 * directly under `/velarion/epoch/` and the key `params` therefore gives the path of
 * `queryParams`.
 */
const routes: [string, Call, string][] = [
  ['did queryChallengerDidAll', (b) => did(b).queryChallengerDidAll(q), '/velarion/did/challenger_did?pagination.limit=2'],
  ['did queryChallengerDid', (b) => did(b).queryChallengerDid('k1'), '/velarion/did/challenger_did/k1'],
  ['did queryGetChallengerDidByAddress', (b) => did(b).queryGetChallengerDidByAddress('vela1x'), '/velarion/did/get_challenger_did_by_address/vela1x'],
  ['did queryGetRunnerDidByPubKey', (b) => did(b).queryGetRunnerDidByPubKey('ab'), '/velarion/did/get_runner_did_by_PubKey/ab'],
  ['did queryVehicle', (b) => did(b).queryVehicle('VIN1'), '/velarion/did/get_vehicle/VIN1'],
  ['did queryTarvoAll', (b) => did(b).queryTarvoAll(), '/velarion/did/tarvo'],
  ['did queryTarvo', (b) => did(b).queryTarvo('vela1x'), '/velarion/did/tarvo/vela1x'],
  ['did queryParams', (b) => did(b).queryParams(), '/velarion/did/params'],
  ['did queryGetChallengerDidByPubKey', (b) => did(b).queryGetChallengerDidByPubKey('ab'), '/velarion/did/query_challenger_did_by_pubKey/ab'],
  ['did queryRunnerDidAll', (b) => did(b).queryRunnerDidAll(q), '/velarion/did/runner_did?pagination.limit=2'],
  ['did queryRunnerDid', (b) => did(b).queryRunnerDid('r'), '/velarion/did/runner_did/r'],
  ['did queryVehicleAll', (b) => did(b).queryVehicleAll(), '/velarion/did/vehicle'],
  ['dpr queryDpRsByClientPubkey', (b) => dpr(b).queryDpRsByClientPubkey('ab', q), '/velarion/dpr/client/ab?pagination.limit=2'],
  ['dpr queryDprAll', (b) => dpr(b).queryDprAll(q), '/velarion/dpr/dpr?pagination.limit=2'],
  ['dpr queryDpr', (b) => dpr(b).queryDpr(String(7)), '/velarion/dpr/dpr/7'],
  ['dpr queryParams', (b) => dpr(b).queryParams(), '/velarion/dpr/params'],
  ['poa queryFactoryCertsAll', (b) => poa(b).queryFactoryCertsAll(q), '/velarion/poa/factory_certs?pagination.limit=2'],
  ['poa queryFactoryCerts', (b) => poa(b).queryFactoryCerts('3'), '/velarion/poa/factory_certs/3'],
  ['poa queryGetReputationByAddress', (b) => poa(b).queryGetReputationByAddress('vela1x'), '/velarion/poa/get_reputation_by_address/vela1x'],
  ['poa queryIsChallengeable', (b) => poa(b).queryIsChallengeable('ab'), '/velarion/poa/is_challengeable/ab'],
  ['poa queryMasterKey', (b) => poa(b).queryMasterKey(), '/velarion/poa/master_key'],
  ['poa queryParams', (b) => poa(b).queryParams(), '/velarion/poa/params'],
  ['poa queryReputationAll', (b) => poa(b).queryReputationAll(), '/velarion/poa/reputation'],
  ['poa queryReputation', (b) => poa(b).queryReputation('02abc'), '/velarion/poa/reputation/02abc'],
  ['poa queryVerifyRandomNumber', (b) => poa(b).queryVerifyRandomNumber('a', 'b', 'c', 'd'), '/velarion/poa/verify_random_number/a/b/c/d'],
  ['poa queryVrfDataAll', (b) => poa(b).queryVrfDataAll(q), '/velarion/poa/vrf_data?pagination.limit=2'],
  ['poa queryVrfData', (b) => poa(b).queryVrfData('i'), '/velarion/poa/vrf_data/i'],
  ['epoch queryEpochInfos', (b) => epoch(b).queryEpochInfos(), '/velarion/epoch'],
  ['epoch queryCurrentEpoch', (b) => epoch(b).queryCurrentEpoch('day'), '/velarion/epoch/current/day'],
  ['epoch queryParams', (b) => epoch(b).queryParams(), '/velarion/epoch/params'],
  ['epoch queryRandomData', (b) => epoch(b).queryRandomData('5'), '/velarion/epoch/random_data/5'],
  ['epoch queryEpochInfo with the key params', (b) => epoch(b).queryEpochInfo('params'), '/velarion/epoch/params'],
  ['velamint queryMinter', (b) => new VelamintApi({ baseUrl: b }).queryMinter(), '/velarion/velamint/minter'],
  ['velamint queryParams', (b) => new VelamintApi({ baseUrl: b }).queryParams(), '/velarion/velamint/params'],
  ['auth queryAccount', (b) => new AuthApi({ baseUrl: b }).queryAccount('vela1x'), '/cosmos/auth/v1beta1/accounts/vela1x'],
  ['tendermint serviceGetLatestBlock', (b) => new TendermintApi({ baseUrl: b }).serviceGetLatestBlock(), '/cosmos/base/tendermint/v1beta1/blocks/latest'],
  ['tx serviceGetTx', (b) => new TxApi({ baseUrl: b }).serviceGetTx('AB12'), '/cosmos/tx/v1beta1/txs/AB12'],
];

describe('REST operations', () => {
  it.each(routes)('%s', async (_name, call, url) => {
    // Setting the length to 0 empties the peer's own array in place, so the peer and the test go
    // on sharing one list.
    peer.seen.length = 0;
    const response = (await call(peer.url)) as { data: unknown };
    // Comparing the whole list also proves that the call made exactly one request; a retry or a
    // second lookup would add an entry.
    expect(peer.seen.map((s) => [s.method, s.url])).toEqual([['GET', url]]);
    expect(response.data).toEqual({});
  });

  // Unencoded, the slash would split the key into two segments, the question mark would start a
  // query and the hash would cut off the rest. The last character becomes its two UTF-8 bytes,
  // `%C3%A9`.
  it('puts each key into its path as one percent-encoded segment', async () => {
    peer.seen.length = 0;
    await did(peer.url).queryTarvo('a b/c?d#é');
    // With the slash encoded, `1/2` stays one segment, so the four keys keep their four places in
    // the route.
    await poa(peer.url).queryVerifyRandomNumber('1/2', 'x', 'y', 'z');
    expect(peer.seen.map((s) => s.url)).toEqual([
      '/velarion/did/tarvo/a%20b%2Fc%3Fd%23%C3%A9',
      '/velarion/poa/verify_random_number/1%2F2/x/y/z',
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves `.` and `..` as path steps.
  // Such keys therefore have to be refused rather than encoded: `..` would remove the `tarvo`
  // segment before it.
  it('refuses a key that would climb out of its route', async () => {
    peer.seen.length = 0;
    await expect(did(peer.url).queryTarvo('..')).rejects.toThrow('Invalid path key');
    // A single dot would vanish from the path and move `c` and `d` one place forward, so the check
    // has to cover keys in the middle of a route too.
    await expect(poa(peer.url).queryVerifyRandomNumber('a', '.', 'c', 'd')).rejects.toThrow('Invalid path key');
    // The refusal must come before sending, so the peer has seen nothing.
    expect(peer.seen).toHaveLength(0);
  });

  // A caller's `path` replaces the one the operation sets, so `queryParams` ends up requesting the
  // tarvo route. The added header travels with the same request and is read back under its
  // lower-case name.
  it('lets the caller’s parameters win over the operation’s own', async () => {
    peer.seen.length = 0;
    await didQuery({ addr: peer.url }).queryParams({ headers: { 'X-Trace': '1' }, path: '/velarion/did/tarvo' });
    expect(peer.seen[0].url).toBe('/velarion/did/tarvo');
    expect(peer.seen[0].headers['x-trace']).toBe('1');
  });
});
