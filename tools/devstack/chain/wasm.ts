// The devstack's CosmWasm contracts: the bridge contract that links chain addresses to Solana
// addresses, with its state kept in the chain model so that a failed transaction rolls it back.
import { createHash } from 'node:crypto';
import { toBech32 } from './bech32';
import { ChainError, type ChainModel } from './model';

/** Codespace "wasm" errors, as wasmd numbers them. */
export const WASM_EXECUTE_FAILED = 5;
export const WASM_QUERY_FAILED = 9;
export const WASM_NO_SUCH_CONTRACT = 22;

export class WasmError extends ChainError {
  readonly codespace = 'wasm';
}

/** The bridge contract's address on the devstack chain (the configuration document names it). */
export const BRIDGE_CONTRACT = toBech32('vela', createHash('sha256').update('velarion-bridge-contract').digest());

export interface Contract {
  query(model: ChainModel, msg: unknown): unknown;
  execute(model: ChainModel, sender: string, msg: unknown): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one member of a contract message such as {"get_solana_address": {…}}. */
function variant(msg: unknown, kind: string): [string, Record<string, unknown>] {
  const keys = isRecord(msg) ? Object.keys(msg) : [];
  if (!isRecord(msg) || keys.length !== 1 || !isRecord(msg[keys[0]])) {
    throw new WasmError(`Error parsing into type bridge::msg::${kind}: Expected an object with one variant`, kind === 'QueryMsg' ? WASM_QUERY_FAILED : WASM_EXECUTE_FAILED);
  }
  return [keys[0], msg[keys[0]] as Record<string, unknown>];
}

export const bridgeContract: Contract = {
  query(model, msg) {
    const [name, args] = variant(msg, 'QueryMsg');
    if (name !== 'get_solana_address' || typeof args.vela_address !== 'string') {
      throw new WasmError(`Error parsing into type bridge::msg::QueryMsg: unknown variant \`${name}\``, WASM_QUERY_FAILED);
    }
    return { solana_address: model.solanaLinks.get(args.vela_address) ?? null };
  },
  execute(model, sender, msg) {
    const [name, args] = variant(msg, 'ExecuteMsg');
    if (name !== 'update_solana_address') {
      throw new WasmError(`Error parsing into type bridge::msg::ExecuteMsg: unknown variant \`${name}\``, WASM_EXECUTE_FAILED);
    }
    if (typeof args.solana_address !== 'string' || args.solana_address === '') {
      throw new WasmError('solana_address must be a non-empty text', WASM_EXECUTE_FAILED);
    }
    model.solanaLinks.set(sender, args.solana_address);
  },
};

export function contractAt(contracts: ReadonlyMap<string, Contract>, address: string): Contract {
  const contract = contracts.get(address);
  if (!contract) throw new WasmError(`no such contract: ${address}`, WASM_NO_SUCH_CONTRACT);
  return contract;
}
