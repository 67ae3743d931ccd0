// The bridge contract on the chain that links the wallet's chain address to its Solana address.
import { toUtf8 } from '@cosmjs/encoding';
// The base58 codec of the Solana library, without loading the library itself.
const base58 = require('bs58') as { decode(text: string): Uint8Array; encode(bytes: Uint8Array): string };
import { success } from '../../constants/helpers';
import { showFailure } from '../failureText';
import { configureStore } from '../../state/store';
import { log } from '../logger';
import { BRIDGE_GAS_PRICE, bridgeGasLimitFor, feeFor, parseGasPrice } from './fee';
import { keyMaterial, readFromKeychain } from './keyStore';
import { broadcastTiming, loadSigningStack, rpcEndpoint } from './signing';

export const BRIDGE_MEMO = 'Updating Solana address';

const solContract = () => configureStore().store.getState().loginReducer.solContract ?? '';

/** A Solana address is the base58 text of 32 bytes; anything else would link the airdrop to no account. */
export function isSolanaAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false;
  try {
    const bytes = base58.decode(text);
    return bytes.length === 32 && base58.encode(bytes) === text;
  } catch {
    return false;
  }
}

/** A read of the bridge's link that tells a failed query apart from a chain address with no link. */
export type SolanaLinkRead = { ok: true; address: string | undefined } | { ok: false };

/**
 * The Solana address linked to a chain address (nothing or empty when none is), or a failed query,
 * shown in a banner. A failure to connect reaches the caller.
 */
export async function readVelaToSolana(address: string): Promise<SolanaLinkRead> {
  const contract = solContract();
  const { connectQueryClient } = await loadSigningStack();
  const client = await connectQueryClient(rpcEndpoint());
  try {
    const reply: unknown = await client.queryContractSmart(contract, { get_solana_address: { vela_address: address } });
    log('Bridge link:', reply);
    const linked = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>).solana_address : undefined;
    return { ok: true, address: typeof linked === 'string' ? linked : undefined };
  } catch (e) {
    showFailure('Error reading the Solana link', e, 'chain');
    return { ok: false };
  } finally {
    client.disconnect();
  }
}

/** The Solana address linked to a chain address; the empty text when the query fails. */
export async function queryVelaToSolana(address: string): Promise<string | undefined> {
  const read = await readVelaToSolana(address);
  return read.ok ? read.address : '';
}

/**
 * Links the Solana address to the sender's chain address, at the contract's fixed price. Gives the
 * empty text on success; a failure is shown and given back as text.
 */
export async function updateSolanaAddress(solanaAddress: string, sender: string): Promise<string> {
  const fail = (e: unknown) => 'Error while updating Solana address: ' + showFailure('Error updating the Solana address', e, 'chain');
  if (!isSolanaAddress(solanaAddress)) return fail(new Error('Not a valid Solana address'));
  const contract = solContract();
  const endpoint = rpcEndpoint();
  const mnemonic = await readFromKeychain();
  if (!mnemonic) throw new Error('No mnemonic found');
  const wallet = await (await keyMaterial(mnemonic)).wallet;
  const { bridgeRegistry, connectSigningClient } = await loadSigningStack();
  let client: Awaited<ReturnType<typeof connectSigningClient>> | undefined;
  try {
    // An endpoint that cannot be reached is a failure of the update like any other: shown and given back.
    client = await connectSigningClient(endpoint, wallet, broadcastTiming(), { registry: bridgeRegistry(), gasPrice: BRIDGE_GAS_PRICE });
    const msg = { update_solana_address: { solana_address: solanaAddress } };
    const execute = {
      typeUrl: '/cosmwasm.wasm.v1.MsgExecuteContract',
      value: { sender, contract, msg: toUtf8(JSON.stringify(msg)), funds: [] },
    };
    // The contract call is paid at its fixed price for 1.4 times the simulated gas, to the nearest unit.
    const gasUsed = await client.simulate(sender, [execute], BRIDGE_MEMO);
    const fee = feeFor(bridgeGasLimitFor(gasUsed), parseGasPrice(BRIDGE_GAS_PRICE));
    const result = await client.signAndBroadcast(sender, [execute], fee, BRIDGE_MEMO);
    if (result.code !== 0) {
      throw new Error(`Error when broadcasting tx ${result.transactionHash} at height ${result.height}. Code: ${result.code}; Raw log: ${result.rawLog}`);
    }
    log('Solana address linked:', { hash: result.transactionHash, height: result.height });
    success('Transaction was successful', '');
    return '';
  } catch (e) {
    return fail(e);
  } finally {
    client?.disconnect();
  }
}
