/*
 * Tests the link between a chain address and a Solana address against a test chain: a contract
 * execution writes it, a query reads it back, and failures are followed to where they end up. That
 * depends on the stage. A refused address, a failed broadcast or a failed query is shown in a
 * banner and comes back as a value, while a missing mnemonic, or an endpoint that a query cannot
 * reach, rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { secureStoreControl } from '../../../platform/secureStore';
import { BRIDGE_CONTRACT, labelAddress } from '../../../tools/devstack/chain';
import { testChainForSuite } from '../../../tools/test/chainSuite';
import { updateBlockchainRpcUrls, updateDenom, updateGasPrice, updateSolContract } from '../../state/actions';
import { diagnosticLines } from '../logger';
import { configureStore } from '../../state/store';
import { isSolanaAddress, queryVelaToSolana, readVelaToSolana, updateSolanaAddress } from './bridge';
import { createWallet } from './keyStore';
import { chainService } from './signing';

const SOLANA = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
/**
 * The service calls `configureStore` itself to find the contract address, so the dispatches here
 * count only if both calls give the same store.
 */
const { store } = configureStore();
const chain = testChainForSuite();

beforeEach(() => {
  store.dispatch(updateSolContract(BRIDGE_CONTRACT));
});

/** An account of the stored mnemonic that holds coins, as after the app's first connection. */
async function fundedAddress(): Promise<string> {
  // `updateSolanaAddress` is given only a sender and reads the mnemonic from the keychain, so a
  // wallet has to be stored first.
  const wallet = await createWallet();
  await chainService(wallet);
  return wallet!.address;
}

const messages = () => chain.banners.map((b) => [b.kind, b.message, b.description]);

describe('updateSolanaAddress', () => {
  it('executes the link update at its fixed price, whatever the state says, and the query then reads it', async () => {
    const address = await fundedAddress();
    // Values that must not show up in the fee: at the state's price it would be 0.5 × 140,001 =
    // 70,000.5 ustake, not 3,501 utvela.
    store.dispatch(updateGasPrice(0.5));
    store.dispatch(updateDenom('ustake'));
    chain.rpc.control.setSimulatedGas(100_001);
    expect(await updateSolanaAddress(SOLANA, address)).toBe('');
    expect(messages()).toEqual([['success', 'Transaction was successful', '']]);
    expect(chain.rpc.transactions.at(-1)).toMatchObject({
      signer: address,
      memo: 'Updating Solana address',
      messages: [
        {
          typeUrl: '/cosmwasm.wasm.v1.MsgExecuteContract',
          value: { sender: address, contract: BRIDGE_CONTRACT, msg: { update_solana_address: { solana_address: SOLANA } }, funds: [] },
        },
      ],
      // 1.4 × 100,001 = 140,001.4 → 140,001; 0.025 × 140,001 = 3,500.025 → 3,501
      fee: { amount: [{ denom: 'utvela', amount: '3501' }], gas: '140001' },
      code: 0,
    });
    expect(await queryVelaToSolana(address)).toBe(SOLANA);
    expect(await queryVelaToSolana(labelAddress('unlinked'))).toBeUndefined();
    expect(await readVelaToSolana(labelAddress('unlinked'))).toEqual({ ok: true, address: undefined });
  });

  it('shows and gives back an execution that the chain includes with a non-zero code', async () => {
    const address = await fundedAddress();
    // The refusal comes back as a result with a non-zero code, not as a throw, so the service
    // builds the text from the hash, height and log.
    chain.rpc.control.rejectNext({ code: 5, codespace: 'wasm', log: 'execute wasm contract failed', stage: 'deliver' });
    const result = await updateSolanaAddress(SOLANA, address);
    const { hash, height } = chain.rpc.transactions.at(-1)!;
    // The first `Error: ` is added for the banner; the rest stays word for word because
    // `failureSentence` keeps texts that begin like this.
    const text = `Error: Error when broadcasting tx ${hash} at height ${height}. Code: 5; Raw log: execute wasm contract failed`;
    expect(result).toBe(`Error while updating Solana address: ${text}`);
    expect(messages()).toEqual([['danger', text, '']]);
  });

  // The four ways to fail: no text, characters outside the base58 alphabet, too few bytes, and one
  // digit too many, which makes 33 bytes. The check runs before the keychain is read or a
  // connection is made.
  it.each([[''], ['not base58 0OIl'], ['3yZe7d'], [`${SOLANA}x`]])('refuses the Solana address %j and sends nothing', async (solana) => {
    const address = await fundedAddress();
    const sent = chain.rpc.transactions.length;
    expect(await updateSolanaAddress(solana, address)).toBe('Error while updating Solana address: Error: Not a valid Solana address');
    expect(messages()).toEqual([['danger', 'Error: Not a valid Solana address', '']]);
    expect(chain.rpc.transactions.length).toBe(sent);
  });

  it('fails to its caller without a mnemonic, and without a banner', async () => {
    // The Solana address is valid, so the call gets as far as the keychain. The missing mnemonic
    // is thrown before the try block, so nothing turns it into a banner.
    secureStoreControl.reset();
    await expect(updateSolanaAddress(SOLANA, labelAddress('x'))).rejects.toThrow('No mnemonic found');
    expect(chain.banners).toEqual([]);
  });

  it('shows a sender that is not the wallet', async () => {
    await fundedAddress();
    const result = await updateSolanaAddress(SOLANA, labelAddress('someone else'));
    expect(result).toBe('Error while updating Solana address: Error: Failed to retrieve account from signer');
  });
});

describe('queryVelaToSolana', () => {
  it('shows a failed query in words and gives the empty text; the read tells it apart from an unlinked address', async () => {
    store.dispatch(updateSolContract(labelAddress('no contract here')));
    expect(await queryVelaToSolana(labelAddress('x'))).toBe('');
    // The chain's own refusal goes to the log; the banner says it in one sentence.
    expect(messages()).toEqual([['danger', 'Error: The Velarion network refused the request.', '']]);
    expect(diagnosticLines().at(-1)).toMatch(/Error reading the Solana link Error: Query failed with .*no such contract/);
    expect(await readVelaToSolana(labelAddress('x'))).toEqual({ ok: false });
  });

  it('lets a failed connection reach the caller', async () => {
    // A read connects before its try block, so this error passes through unshown;
    // `updateSolanaAddress` connects inside its own and would show it.
    store.dispatch(updateBlockchainRpcUrls(['http://127.0.0.1:9']));
    await expect(queryVelaToSolana(labelAddress('x'))).rejects.toThrow();
    expect(chain.banners).toEqual([]);
  });

  it('asks the contract exactly the link query', async () => {
    await queryVelaToSolana('vela1abc');
    const query = chain.rpc.server.requests.map((r) => r.body as { method?: string; params?: { path: string; data: string } }).find((b) => b.method === 'abci_query');
    expect(query!.params!.path).toBe('/cosmwasm.wasm.v1.Query/SmartContractState');
    // The request data is binary with the JSON inside. Latin-1 maps each byte to one character, so
    // the JSON can be searched for without decoding the rest.
    expect(Buffer.from(query!.params!.data, 'hex').toString('latin1')).toContain('{"get_solana_address":{"vela_address":"vela1abc"}}');
  });
});

describe('isSolanaAddress', () => {
  it('takes exactly the base58 texts of 32 bytes', () => {
    // In base58 each leading `1` stands for a zero byte, so 32 of them make 32 bytes, while a `1`
    // put before `SOLANA` makes 33 and is refused below.
    expect([SOLANA, '11111111111111111111111111111111'].map(isSolanaAddress)).toEqual([true, true]);
    expect(['', '1', 'abc', `1${SOLANA}`, SOLANA.replace('H', '0'), 42].map(isSolanaAddress)).toEqual([false, false, false, false, false, false]);
  });
});
