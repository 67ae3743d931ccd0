// How the chain stand-in reads what the app sends: the chain's .proto schemas kept with the test
// schemas, loaded by protobufjs. The app writes these bytes with its own codecs and cosmjs-types and
// never with protobufjs, so a fault in the app's field tables or in its library shows here instead
// of being read back the way it was written.
import path from 'node:path';
import { Reader, Root, type Type } from 'protobufjs';

const SCHEMA_DIR = path.join(__dirname, '../../test/proto');

/** Every message the stand-in reads, by its full name in the chain's schema. */
export const SCHEMA_TYPES = [
  'cosmos.tx.v1beta1.TxRaw',
  'cosmos.tx.v1beta1.TxBody',
  'cosmos.tx.v1beta1.AuthInfo',
  'cosmos.crypto.secp256k1.PubKey',
  'cosmos.auth.v1beta1.QueryAccountRequest',
  'cosmos.bank.v1beta1.QueryBalanceRequest',
  'cosmos.bank.v1beta1.QueryAllBalancesRequest',
  'cosmwasm.wasm.v1.QuerySmartContractStateRequest',
  'cosmos.bank.v1beta1.MsgSend',
  'cosmos.staking.v1beta1.MsgDelegate',
  'cosmos.staking.v1beta1.MsgUndelegate',
  'cosmos.staking.v1beta1.MsgBeginRedelegate',
  'cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
  'cosmwasm.wasm.v1.MsgExecuteContract',
  'velarion.did.MsgGenTarvo',
  'velarion.did.MsgDeactivateDid',
  'velarion.dpr.MsgEnterDpr',
  'velarion.dpr.MsgLeaveDpr',
  'velarion.poa.MsgClaimTarvoRewards',
] as const;

export type SchemaType = (typeof SCHEMA_TYPES)[number];

const FILES = [
  'cosmos/tx/v1beta1/tx.proto',
  'cosmos/crypto/secp256k1/keys.proto',
  'cosmos/auth/v1beta1/auth.proto',
  'cosmos/bank/v1beta1/query.proto',
  'cosmos/bank/v1beta1/tx.proto',
  'cosmos/staking/v1beta1/tx.proto',
  'cosmos/distribution/v1beta1/tx.proto',
  'cosmwasm/wasm/v1/query.proto',
  'cosmwasm/wasm/v1/tx.proto',
  'velarion/did/tx.proto',
  'velarion/dpr/tx.proto',
  'velarion/poa/tx.proto',
];

// Loaded and looked up once, at start, so that a missing or broken schema stops the devstack rather
// than turning every transaction into a parse error. The google/protobuf types come with protobufjs.
const root = new Root();
root.resolvePath = (_origin, target) => path.join(SCHEMA_DIR, target);
root.loadSync(FILES, { keepCase: false });
const types = new Map<string, Type>(SCHEMA_TYPES.map((name) => [name, root.lookupType(name)]));

/**
 * A message as a plain object with every field of the schema present: proto3's defaults for what
 * the bytes leave out (`null` for a message), 64-bit integers as decimal text, bytes as Uint8Array.
 * Throws on bytes that are not a message of the type.
 */
export function decodeMessage<T = Record<string, unknown>>(name: SchemaType, bytes: Uint8Array): T {
  const type = types.get(name)!;
  const reader = Reader.create(bytes);
  // Text is taken without a UTF-8 check, as the chain's gogoproto decoder takes it.
  reader.stringVerify = reader.string;
  return type.toObject(type.decode(reader), { longs: String, defaults: true, arrays: true }) as T;
}
