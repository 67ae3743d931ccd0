// The devstack's validator set: more validators than one page of the staking query holds, some of
// them jailed or unbonded, four that the local build excludes, and a few with a Keybase picture.
import { createHash } from 'node:crypto';
import { labelAddress, parseDec, VALOPER_PREFIX, type ChainModel, type Validator } from './model';

/** Validators the local build's exclusion setting names: they never show in the app's list. */
export const EXCLUDED_VALIDATOR_LABELS = ['excluded-validator-1', 'excluded-validator-2', 'excluded-validator-3', 'excluded-validator-4'] as const;

/** The fingerprint suffixes of the Keybase stand-in's users (tools/devstack/fixtures/keybase.json). */
export const KEYBASE_IDENTITIES = {
  withPicture: 'E5F60718293A4B5C',
  otherPicture: 'D6E7F8091A2B3C4D',
  noPicture: '99AABBCCDDEEFF00',
} as const;

/** Per 5 s block: 2.5 staked tokens earn 50 base units a block, enough to claim within minutes. */
export const LOCAL_REWARD_RATE = '0.00002';

/** Validators added after the first page of the query (100 entries) is full. */
export const SECOND_PAGE_MONIKERS = ['Far Meridian', 'Quiet Lantern'] as const;

const FIRST = ['Blue', 'Cobalt', 'Silver', 'Amber', 'Granite', 'Crimson', 'Golden', 'Iron', 'Jade', 'Lunar', 'Misty'];
const SECOND = ['Harbor', 'Ridge', 'Falcon', 'Summit', 'Grove', 'Beacon', 'Anchor', 'Meadow', 'Forge'];

/** An identity that no Keybase user has: its lookup answers with an empty user list. */
const unknownIdentity = (label: string) => createHash('sha256').update(label).digest('hex').slice(0, 16).toUpperCase();

interface ValidatorSeed {
  label: string;
  moniker: string;
  tokens: bigint;
  identity?: string;
  jailed?: boolean;
  status?: Validator['status'];
  commissionRate?: string;
}

function add(model: ChainModel, seed: ValidatorSeed): Validator {
  return model.addValidator({
    operatorAddress: labelAddress(seed.label, VALOPER_PREFIX),
    moniker: seed.moniker,
    identity: seed.identity ?? unknownIdentity(seed.label),
    details: `${seed.moniker} is a devstack validator.`,
    commissionRate: seed.commissionRate ?? '0.100000000000000000',
    jailed: seed.jailed ?? false,
    status: seed.status ?? 'BOND_STATUS_BONDED',
    tokens: seed.tokens,
  });
}

/**
 * Adds 105 validators to the three of `seedChain`: four excluded ones with the most tokens, 93 more
 * on the first page (every ninth jailed, every thirteenth unbonded, one unbonding), and eight on
 * the second page. With `rewardRate` set, every block adds that fraction of each delegation to its
 * reward (the local network uses it, so that a newcomer sees rewards grow).
 */
export function seedValidatorSet(model: ChainModel, options: { rewardRate?: string } = {}): ChainModel {
  EXCLUDED_VALIDATOR_LABELS.forEach((label, i) => add(model, { label, moniker: `Velarion Foundation ${i + 1}`, tokens: BigInt(90_000_000_000_000 - i * 1_000_000_000_000) }));
  const names = FIRST.flatMap((a) => SECOND.map((b) => `${a} ${b}`));
  // Spread over three orders of magnitude; the 20th and 21st hold equal stakes.
  const stake = (n: number) => BigInt(((n * 7919) % 997) + 1) * 1_000_000_000n + BigInt(n);
  for (let i = 0; i < 93; i++) {
    const n = i + 1;
    add(model, {
      label: `validator-set-${n}`,
      moniker: names[i],
      tokens: stake(n === 21 ? 20 : n),
      identity: n === 1 ? KEYBASE_IDENTITIES.withPicture : n === 2 ? KEYBASE_IDENTITIES.otherPicture : n === 3 ? KEYBASE_IDENTITIES.noPicture : undefined,
      jailed: n % 9 === 0,
      status: n === 50 ? 'BOND_STATUS_UNBONDING' : n % 13 === 0 ? 'BOND_STATUS_UNBONDED' : 'BOND_STATUS_BONDED',
      commissionRate: ['0.050000000000000000', '0.075000000000000000', '0.100000000000000000', '0.125000000000000000'][n % 4],
    });
  }
  const secondPage = [...SECOND_PAGE_MONIKERS, 'Wandering Comet', 'Hollow Pine', 'Salt Marsh', 'Ember Field', 'Cedar Lane', 'Dusk Relay'];
  secondPage.forEach((moniker, i) =>
    add(model, { label: `validator-page2-${i + 1}`, moniker, tokens: BigInt(2_000_000_000_000 + i * 10_000_000), jailed: i === 7, identity: i === 0 ? KEYBASE_IDENTITIES.withPicture : undefined }),
  );
  if (options.rewardRate) model.rewardRatePerBlock = parseDec(options.rewardRate);
  return model;
}
