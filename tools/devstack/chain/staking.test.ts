/*
 * Exercises the staking side of the chain model: paging of validators, delegations and unbonding
 * records, and how rewards accrue and are paid out. One seeded model sits behind both a REST and
 * an RPC server, so state changed directly on the model or through the RPC server's control route
 * can be read back over REST. The clock is fixed, which makes completion times exact. Since the
 * model lives for the whole run, each delegation test works with a delegator label of its own to
 * keep balances and rewards apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChainModel, labelAddress, seedChain, VALOPER_PREFIX } from './model';
import { startChainRest, type ChainRest } from './rest';
import { startChainRpc, type ChainRpc } from './rpc';
import { EXCLUDED_VALIDATOR_LABELS, seedValidatorSet } from './stakingSeed';

/**
 * Unbonding entries are dated from this clock: 21 days after 1 March gives the 22 March completion
 * time expected in the last test.
 */
const now = new Date('2027-03-01T00:00:00Z');
const model = seedValidatorSet(seedChain(new ChainModel(() => now)));
let rest: ChainRest;
let rpc: ChainRpc;

const get = async (path: string) => {
  const res = await fetch(rest.server.url + path);
  return { status: res.status, body: await res.json() };
};
/**
 * Returns the raw response; callers look only at its status and read the effect from the model.
 */
const control = (body: unknown) => fetch(`${rpc.url}/__control`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  rest = await startChainRest(model);
  rpc = await startChainRpc(model);
});
afterAll(() => Promise.all([rest.close(), rpc.close()]));

const V1 = labelAddress('validator-1', VALOPER_PREFIX);
const V2 = labelAddress('validator-2', VALOPER_PREFIX);
const monikers = (body: { validators: { description: { moniker: string } }[] }) => body.validators.map((v) => v.description.moniker);

describe('the validator set of the local network', () => {
  // The set holds 108 validators, so the default page of 100 leaves eight for the second. `total`
  // stays '0' unless a count is asked for.
  it('holds more than one page: 100 by default, the rest behind next_key, as the chain pages', async () => {
    const first = await get('/cosmos/staking/v1beta1/validators');
    expect(first.body.validators).toHaveLength(100);
    expect(first.body.pagination).toEqual({ next_key: expect.any(String), total: '0' });
    // The key goes back as it was received, but URL-encoded, since a character such as '+' would
    // otherwise be read as a space in the query.
    const second = await get(`/cosmos/staking/v1beta1/validators?pagination.key=${encodeURIComponent(first.body.pagination.next_key)}`);
    expect(monikers(second.body)).toEqual(['Far Meridian', 'Quiet Lantern', 'Wandering Comet', 'Hollow Pine', 'Salt Marsh', 'Ember Field', 'Cedar Lane', 'Dusk Relay']);
    expect(second.body.pagination.next_key).toBeNull();
    expect(monikers(first.body)).not.toContain('Far Meridian');

    // Offset 2 skips two validators and returns the third to the seventh, while the total still
    // counts the whole set and not the page.
    const counted = await get('/cosmos/staking/v1beta1/validators?pagination.limit=5&pagination.offset=2&pagination.count_total=true');
    expect(monikers(counted.body)).toEqual(['Cinder Validator', 'Velarion Foundation 1', 'Velarion Foundation 2', 'Velarion Foundation 3', 'Velarion Foundation 4']);
    expect(counted.body.pagination.total).toBe('108');
    // A limit of 0 means the default page size, not an empty page.
    expect((await get('/cosmos/staking/v1beta1/validators?pagination.limit=0')).body.validators).toHaveLength(100);
    expect(monikers((await get('/cosmos/staking/v1beta1/validators?status=BOND_STATUS_UNBONDING')).body)).toEqual(['Crimson Grove']);
  });

  it('refuses a page asked for by key and offset at once, or with a limit that is no number', async () => {
    // Takes a real key from a first page, so that the refusal below comes from combining it with
    // an offset and not from a malformed key.
    const key = (await get('/cosmos/staking/v1beta1/validators?pagination.limit=1')).body.pagination.next_key;
    expect((await get(`/cosmos/staking/v1beta1/validators?pagination.key=${encodeURIComponent(key)}&pagination.offset=3`)).status).toBe(400);
    expect((await get('/cosmos/staking/v1beta1/validators?pagination.limit=ten')).status).toBe(400);
  });

  it('answers a validator on its own by operator address, and 404 for one it does not hold', async () => {
    // This validator is the first of the second page, so the lookup by address must reach beyond
    // the default page.
    const far = labelAddress('validator-page2-1', VALOPER_PREFIX);
    expect((await get(`/cosmos/staking/v1beta1/validators/${far}`)).body.validator).toMatchObject({ operator_address: far, jailed: false, description: { moniker: 'Far Meridian' } });
    expect((await get(`/cosmos/staking/v1beta1/validators/${labelAddress('nobody', VALOPER_PREFIX)}`)).status).toBe(404);
  });

  it('names the four validators that the local build excludes', async () => {
    vi.stubEnv('EXPO_PUBLIC_NETWORK', 'local');
    // Clears the module cache so that the import below evaluates the settings again with the
    // stubbed network. The import has to be dynamic and come after the stub; a static one would
    // run before it.
    vi.resetModules();
    const { appSettings } = await import('../../../config/settings');
    vi.unstubAllEnvs();
    // Compares order as well as content, so the labels must stay in the order of the app's
    // exclusion list.
    expect(EXCLUDED_VALIDATOR_LABELS.map((l) => labelAddress(l, VALOPER_PREFIX))).toEqual(appSettings.validatorExclusions);
  });
});

describe('delegations and rewards', () => {
  it('list every delegation in the rewards query, an empty reward list until something accrues', async () => {
    const dana = labelAddress('dana');
    model.credit(dana, 10_000_000n);
    model.delegate(dana, V1, 2_500_000n);
    model.delegate(dana, V2, 1_000_000n);
    // Only V1 earns a reward, so V2 has to appear with an empty list rather than be left out.
    // Amounts come back with 18 decimals, '700.25' as '700.250000000000000000'.
    model.accrueReward(dana, V1, '700.25');
    const { body } = await get(`/cosmos/distribution/v1beta1/delegators/${dana}/rewards`);
    expect(body).toEqual({
      rewards: [
        { validator_address: V1, reward: [{ denom: 'utvela', amount: '700.250000000000000000' }] },
        { validator_address: V2, reward: [] },
      ],
      total: [{ denom: 'utvela', amount: '700.250000000000000000' }],
    });
  });

  it('pay out the whole reward when a delegation changes, as the distribution hooks do', () => {
    const erin = labelAddress('erin');
    model.credit(erin, 10_000_000n);
    model.delegate(erin, V1, 3_000_000n);
    model.accrueReward(erin, V1, '900.5');
    model.redelegate(erin, V1, V2, 1_000_000n);
    // 10,000,000 less the 3,000,000 delegated leaves 7,000,000, and the redelegation pays out the
    // 900 whole units of the 900.5 accrued. The moved stake itself never touches the balance.
    expect(model.balance(erin)).toBe(7_000_900n);
    // The half unit that cannot be paid stays with V1. V2 has accrued nothing yet, which the model
    // gives as null and not as zero.
    expect(model.delegatorRewards(erin)).toEqual([
      { validator: V1, amount: '0.500000000000000000' },
      { validator: V2, amount: null },
    ]);
    // Takes back all that was moved to V2, so that its entry disappears, while V1 keeps its
    // remainder.
    model.undelegate(erin, V2, 1_000_000n);
    expect(model.delegatorRewards(erin)).toEqual([{ validator: V1, amount: '0.500000000000000000' }]);
  });

  it('accrue each block at the rate set, and take the browser suite fixtures through the control', async () => {
    const fay = labelAddress('fay');
    // The grant creates the stake without drawing on a balance: fay is never credited and still
    // holds 0 at the end.
    expect((await control({ grantDelegation: { delegator: fay, validator: labelAddress('validator-page2-1', VALOPER_PREFIX), amount: '4000000' } })).status).toBe(200);
    expect((await control({ rewardRate: '0.0001' })).status).toBe(200);
    // One block at rate 0.0001 on a stake of 4,000,000 accrues 400.
    model.commit();
    expect(model.delegatorRewards(fay)).toEqual([{ validator: labelAddress('validator-page2-1', VALOPER_PREFIX), amount: '400.000000000000000000' }]);
    // Puts the rate back to 0 before the next block, so the second commit adds nothing: the 400
    // stays as it was and the 12.5 is exactly what was given.
    expect((await control({ rewardRate: '0', accrueReward: { delegator: fay, validator: V1, amount: '12.5' } })).status).toBe(200);
    model.commit();
    expect(model.delegatorRewards(fay).map((r) => r.amount)).toEqual(['400.000000000000000000', '12.500000000000000000']);
    expect(model.balance(fay)).toBe(0n);
    expect((await control({ grantDelegation: { delegator: fay, validator: V1, amount: 'lots' } })).status).toBe(400);
  });

  it('pages the delegations and unbonding records too', async () => {
    const gus = labelAddress('gus');
    model.credit(gus, 10_000_000n);
    model.delegate(gus, V1, 1_000_000n);
    model.delegate(gus, V2, 1_000_000n);
    // Undelegates only half of each stake, which leaves both delegations in place and adds two
    // unbonding records, enough to page through either list.
    model.undelegate(gus, V1, 500_000n);
    model.undelegate(gus, V2, 500_000n);
    const firstDelegation = await get(`/cosmos/staking/v1beta1/delegations/${gus}?pagination.limit=1`);
    expect(firstDelegation.body.delegation_responses.map((d: { delegation: { validator_address: string } }) => d.delegation.validator_address)).toEqual([V1]);
    // Follows the key without a limit, so this page holds all that remains, here only V2.
    const next = await get(`/cosmos/staking/v1beta1/delegations/${gus}?pagination.key=${encodeURIComponent(firstDelegation.body.pagination.next_key)}`);
    expect(next.body.delegation_responses.map((d: { delegation: { validator_address: string } }) => d.delegation.validator_address)).toEqual([V2]);
    // Offset 1 skips the record for V1, created first, and leaves the one for V2.
    const unbonding = await get(`/cosmos/staking/v1beta1/delegators/${gus}/unbonding_delegations?pagination.offset=1`);
    expect(unbonding.body.unbonding_responses).toEqual([expect.objectContaining({ validator_address: V2, entries: [expect.objectContaining({ balance: '500000', completion_time: '2027-03-22T00:00:00.000Z' })] })]);
  });
});
