import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFixture } from '../backend';
import { rewardMintKeypair } from '../solana';
import { ChainModel, labelAddress, seedChain, VALOPER_PREFIX } from './model';
import { startChainRest, type ChainRest } from './rest';

/**
 * The model calls the closure each time it needs the time, so assigning a new date moves the
 * chain's clock. Its genesis time stays at this first value.
 */
let now = new Date('2026-12-01T00:00:00Z');
const model = seedChain(new ChainModel(() => now));
let rest: ChainRest;
/**
 * Parses the body whatever the status, so error answers have to be JSON too.
 */
const get = async (path: string) => {
  const res = await fetch(rest.server.url + path);
  return { status: res.status, body: await res.json() };
};

beforeAll(async () => {
  rest = await startChainRest(model);
});
afterAll(() => rest.close());

describe('chain REST stand-in', () => {
  const alice = labelAddress('alice');
  const aurora = labelAddress('validator-1', VALOPER_PREFIX);
  const borealis = labelAddress('validator-2', VALOPER_PREFIX);

  it('serves staking and distribution from the model as the chain writes them', async () => {
    model.credit(alice, 10_000_000n);
    model.delegate(alice, aurora, 4_000_000n);
    // Aurora keeps 4,000,000 - 1,000,000 = 3,000,000, and Borealis ends at 1,000,000 - 250,000 =
    // 750,000 after the next line.
    model.redelegate(alice, aurora, borealis, 1_000_000n);
    model.undelegate(alice, borealis, 250_000n);
    // Accrued after the staking moves on purpose: redelegating away from Aurora pays out its whole
    // reward units first, which would leave only the 0.5 to query.
    model.accrueReward(alice, aurora, '1234.5');

    const delegations = await get(`/cosmos/staking/v1beta1/delegations/${alice}`);
    expect(delegations.body.delegation_responses.map((d: { delegation: { validator_address: string }; balance: { amount: string } }) => [d.delegation.validator_address, d.balance.amount])).toEqual([
      [aurora, '3000000'],
      [borealis, '750000'],
    ]);
    const unbonding = await get(`/cosmos/staking/v1beta1/delegators/${alice}/unbonding_delegations`);
    // Completion is 21 days after the clock's 1 December.
    expect(unbonding.body.unbonding_responses[0]).toMatchObject({ validator_address: borealis, entries: [{ balance: '250000', completion_time: '2026-12-22T00:00:00.000Z' }] });
    const rewards = await get(`/cosmos/distribution/v1beta1/delegators/${alice}/rewards`);
    expect(rewards.body.rewards).toEqual([
      { validator_address: aurora, reward: [{ denom: 'utvela', amount: '1234.500000000000000000' }] },
      { validator_address: borealis, reward: [] },
    ]);
    const validators = await get('/cosmos/staking/v1beta1/validators');
    expect(validators.body.validators).toHaveLength(3);
    expect(validators.body.validators[0]).toMatchObject({ operator_address: aurora, status: 'BOND_STATUS_BONDED', commission: { commission_rates: { rate: '0.050000000000000000' } } });
    // Only the delegation was paid from the balance: 10,000,000 - 4,000,000. Redelegating moves
    // bonded tokens, and the undelegated part is still locked.
    expect((await get(`/cosmos/bank/v1beta1/balances/${alice}`)).body.balances).toEqual([{ denom: 'utvela', amount: '6000000' }]);

    // Unbonding matures into the balance; a whole-unit withdrawal leaves the fraction behind.
    now = new Date('2026-12-23T00:00:00Z');
    model.commit();
    expect(model.withdrawReward(alice, aurora)).toBe(1234n);
    // 6,000,000 left over, plus 250,000 matured and 1,234 withdrawn.
    expect(model.balance(alice)).toBe(6_251_234n);
    expect(model.rewardsOf(alice)).toEqual([{ validator: aurora, amount: '0.500000000000000000' }]);
  });

  it('answers device, reputation, contract and epoch reads, and refuses bad input as the chain does', async () => {
    model.registerDevice({ address: alice, pubKey: '03ab', type: 'mini' });
    model.setReputation({ pubKey: '03ab', address: alice, score: '42' });
    model.enterDpr(alice, '1');
    expect((await get(`/velarion/did/tarvo/${alice}`)).body).toEqual({ tarvo: { address: alice, pubKey: '03ab', type: 'mini' } });
    expect((await get('/velarion/poa/reputation/03ab')).body.reputation).toMatchObject({ score: '42', address: alice });
    expect((await get(`/velarion/dpr/client/${alice}`)).body.dpr.map((d: { id: string }) => d.id)).toEqual(['1']);
    expect((await get('/velarion/dpr/dpr')).body.dpr.find((d: { id: string }) => d.id === '1').clientCounter).toBe('1');
    expect(Number((await get('/velarion/epoch/remaining_seconds/day')).body.remainingSeconds)).toBeGreaterThan(0);

    // Bob's address is well formed but has no device, hence 404; the next path holds no address at
    // all, hence 400.
    expect((await get(`/velarion/did/tarvo/${labelAddress('bob')}`)).status).toBe(404);
    expect((await get('/cosmos/staking/v1beta1/delegations/not-an-address')).status).toBe(400);
    // The debit throws before the validator's tokens or the delegation change.
    expect(() => model.delegate(alice, aurora, 10n ** 12n)).toThrow(/insufficient funds/);
    expect(() => model.enterDpr(alice, '1')).toThrow(/already joined/);
  });

  it('serves the configuration document that names the devstack reward mint', () => {
    // Fails when the fixture or the key pair is changed without the other.
    expect(loadConfigFixture().tokenMintAddress).toBe(rewardMintKeypair.publicKey.toBase58());
  });
});
