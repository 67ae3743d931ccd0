// Every codec of the package with its schema type name and fixture file, for the checks that
// run all of them (round trips, protoc parity, benchmarks).
import { Coin } from '../../../app/chain/cosmos/coin';
import * as vesting from '../../../app/chain/cosmos/vesting/messages';
import * as didMsgs from '../../../app/chain/did/messages';
import * as did from '../../../app/chain/did/records';
import * as dprMsgs from '../../../app/chain/dpr/messages';
import * as dpr from '../../../app/chain/dpr/records';
import * as epoch from '../../../app/chain/epoch/records';
import * as poaMsgs from '../../../app/chain/poa/messages';
import * as poa from '../../../app/chain/poa/records';
import type { TableCodec } from '../../../app/chain/runtime/message';
import * as minter from '../../../app/chain/velamint/minter';
import * as velamintParams from '../../../app/chain/velamint/params';

/**
 * One row ties a schema name and a proto path to the codec object that checks run. Both texts are
 * plain strings that this module doesn't compare with the proto file, so a message moved to
 * another file needs its row changed by hand.
 */
export interface CatalogEntry {
  /** Fully qualified schema type, e.g. "velarion.dpr.Dpr". */
  type: string;
  /** The fixture that declares it, relative to app/chain/proto. */
  file: string;
  /**
   * The record type is widened to plain members so that codecs of unrelated messages fit in one
   * list; checks reach the members by name through `codec.fields`.
   */
  codec: TableCodec<Record<string, unknown>>;
}

/**
 * Makes the rows of one proto file, in the order of `names`. Each name serves both as the key in
 * `unit` and as the last part of the schema type, so 'Deps' under 'velarion.did' becomes
 * 'velarion.did.Deps' and is looked up as `did.Deps`. A codec exported under another name than its
 * message can't be listed this way.
 */
function entries(pkg: string, file: string, unit: Record<string, unknown>, names: string[]): CatalogEntry[] {
  return names.map((name) => {
    const codec = unit[name] as TableCodec<Record<string, unknown>> | undefined;
    // The cast above proves nothing, so the lookup is checked here. The list is built while the
    // module loads, so a misspelled or removed export stops every check that imports the catalog
    // instead of quietly dropping a message. A codec with an empty field table still passes.
    if (!codec || !Array.isArray(codec.fields)) throw new Error(`No codec ${name} in ${pkg}`);
    return { type: `${pkg}.${name}`, file, codec };
  });
}

/**
 * These names are spread into the tx.proto rows below, so each must be an export of the poa
 * messages module. The constant has to stand above `catalog`, whose initializer reads it on load.
 */
const poaResponses = [
  'MsgChallengeServiceResponse',
  'MsgRunnerChallengeResponse',
  'MsgSelectRandomChallengerResponse',
  'MsgSelectRandomRunnerResponse',
  'MsgClaimTarvoRewardsResponse',
  'MsgClaimRunnerRewardsResponse',
  'MsgClaimChallengerRewardsResponse',
  'MsgRegisterFactoryCertResponse',
  'MsgUnregisterFactoryCertResponse',
];

/**
 * Order matters to the codec tests: they draw records for all rows from one seeded generator, so a
 * row added or moved changes what later rows are tested with, and the illegal-tag test takes just
 * the first eight, Coin to MsgDeactivateDid. Names such as Params and Pid occur in several
 * packages, so only the full type tells rows apart.
 */
export const catalog: CatalogEntry[] = [
  ...entries('cosmos.base.v1beta1', 'cosmos/base/v1beta1/coin.proto', { Coin }, ['Coin']),
  ...entries('cosmos.vesting.v1beta1', 'cosmos/vesting/v1beta1/tx.proto', vesting, [
    'MsgCreateVestingAccount',
    'MsgCreateVestingAccountResponse',
  ]),
  ...entries('velarion.did', 'velarion/did/tx.proto', didMsgs, [
    'MsgGenTarvo',
    'MsgGenRunner',
    'MsgGenVehicle',
    'MsgUnregisterVehicle',
    'MsgDeactivateDid',
    'MsgGenChallenger',
  ]),
  ...entries('velarion.did', 'velarion/did/challenger_did.proto', did, ['ChallengerDid']),
  ...entries('velarion.did', 'velarion/did/tarvo.proto', did, ['Tarvo', 'Deps', 'DprInfo']),
  ...entries('velarion.did', 'velarion/did/params.proto', did, ['Params']),
  ...entries('velarion.did', 'velarion/did/runner_did.proto', did, ['RunnerDid']),
  ...entries('velarion.did', 'velarion/did/vehicle.proto', did, ['Vehicle', 'Pid']),
  ...entries('velarion.dpr', 'velarion/dpr/tx.proto', dprMsgs, [
    'MsgClaimDprRewards',
    'MsgEnterDpr',
    'MsgGenDpr',
    'MsgLeaveDpr',
    'MsgUpdateDpr',
    'MsgActivateDpr',
  ]),
  ...entries('velarion.dpr', 'velarion/dpr/dpr.proto', dpr, ['Dpr', 'Pid']),
  ...entries('velarion.dpr', 'velarion/dpr/params.proto', dpr, ['Params']),
  ...entries('velarion.poa', 'velarion/poa/tx.proto', poaMsgs, [
    'MsgChallengeService',
    'MsgRunnerChallenge',
    'ClientPublicKey',
    'MsgSelectRandomChallenger',
    'MsgSelectRandomRunner',
    'MsgClaimTarvoRewards',
    'MsgClaimRunnerRewards',
    'MsgClaimChallengerRewards',
    'MsgRegisterFactoryCert',
    'MsgUnregisterFactoryCert',
    ...poaResponses,
  ]),
  ...entries('velarion.poa', 'velarion/poa/reputation.proto', poa, ['Reputation']),
  ...entries('velarion.poa', 'velarion/poa/factory_certs.proto', poa, ['FactoryCerts', 'VerifiedCertificateCount']),
  ...entries('velarion.poa', 'velarion/poa/master_key.proto', poa, ['MasterKey']),
  ...entries('velarion.poa', 'velarion/poa/params.proto', poa, ['Params']),
  ...entries('velarion.poa', 'velarion/poa/vrf_data.proto', poa, ['VrfData']),
  ...entries('velarion.epoch', 'velarion/epoch/epoch_info.proto', epoch, ['EpochInfo']),
  ...entries('velarion.epoch', 'velarion/epoch/params.proto', epoch, ['Params']),
  ...entries('velarion.epoch', 'velarion/epoch/random_data.proto', epoch, ['RandomData']),
  ...entries('velarion.velamint', 'velarion/velamint/minter.proto', minter, ['Minter']),
  ...entries('velarion.velamint', 'velarion/velamint/params.proto', velamintParams, ['Params', 'Challenges', 'Rewards']),
];
