/*
 * Runs the chain RPC and the backend together and reads the history over HTTP as the app would.
 * The setup signs eleven transfers, one delegation and one delegation that fails, in that order,
 * and the tests only read what it left. The expected indexes and amounts depend on that order, so
 * changing the setup changes them.
 */
import { DirectSecp256k1HdWallet } from '@cosmjs/proto-signing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSigningClient } from '../../../app/services/wallet/signingStack';
import { startBackend, type BackendStandIn } from '../backend';
import { activitiesOf } from './activity';
import { ChainModel, labelAddress, seedChain, VALOPER_PREFIX } from './model';
import { startChainRpc, type ChainRpc } from './rpc';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PEER = labelAddress('history peer');
const VALIDATOR = labelAddress('validator-1', VALOPER_PREFIX);
const fee = { amount: [{ denom: 'utvela', amount: '500' }], gas: '200000' };

let rpc: ChainRpc;
let backend: BackendStandIn;
let address: string;

beforeAll(async () => {
  const model = seedChain(new ChainModel());
  rpc = await startChainRpc(model);
  backend = await startBackend();
  // A function rather than a fixed list, so each history request sees the transactions included by
  // then.
  backend.chainActivities = () => activitiesOf(rpc.transactions);
  const wallet = await DirectSecp256k1HdWallet.fromMnemonic(MNEMONIC, { prefix: 'vela' });
  [{ address }] = await wallet.getAccounts();
  model.credit(address, 100_000_000);
  const client = await connectSigningClient(rpc.url, wallet, { pollIntervalMs: 10, timeoutMs: 20_000 });
  // Each transfer carries its own number as the amount, which lets the tests tell them apart.
  // Eleven plus the delegation make twelve entries, enough to spill onto a second page.
  for (let i = 1; i <= 11; i++) {
    const send = { typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: { fromAddress: address, toAddress: PEER, amount: [{ denom: 'utvela', amount: String(i) }] } };
    await client.signAndBroadcast(address, [send], fee);
  }
  const delegate = { typeUrl: '/cosmos.staking.v1beta1.MsgDelegate', value: { delegatorAddress: address, validatorAddress: VALIDATOR, amount: { denom: 'utvela', amount: '1000' } } };
  await client.signAndBroadcast(address, [delegate], fee);
  // Included with an error: the indexer lists only what took effect.
  rpc.control.rejectNext({ code: 5, stage: 'deliver' });
  await client.signAndBroadcast(address, [delegate], fee);
});
afterAll(() => Promise.all([rpc.close(), backend.server.close()]));

async function page(who: string, n: number) {
  // The same address fills both roles, so the reply covers what it sent as well as what it
  // received.
  const res = await fetch(`${backend.server.url}/v1/rest/tx?network=testnet&to_address=${who}&from_address=${who}&page=${n}`);
  return ((await res.json()) as { data: { txs: { type: string; t: string; hash: string; data: Record<string, unknown> }[]; page: number; totalPages: number } }).data;
}

describe('the history of the chain stand-in', () => {
  it('lists the included transactions of an address newest first, ten a page, as the indexer writes them', async () => {
    const first = await page(address, 1);
    expect([first.page, first.totalPages, first.txs.length]).toEqual([1, 2, 10]);
    // Index 11 is the twelfth transaction, the delegation that succeeded. The failed one came
    // later and would be listed first if it were not left out.
    expect(first.txs[0]).toEqual({
      type: '/cosmos.staking.v1beta1.MsgDelegate',
      t: rpc.transactions[11].time,
      hash: rpc.transactions[11].hash,
      data: { delegator_address: address, validator_address: VALIDATOR, amount: { denom: 'utvela', amount: '1000' } },
    });
    expect(first.txs[1].data).toEqual({ from_address: address, to_address: PEER, amount: [{ denom: 'utvela', amount: '11' }] });
    // Surviving the round trip shows the time is in toISOString's format, which the backend's text
    // sort relies on.
    expect(new Date(first.txs[1].t).toISOString()).toBe(first.txs[1].t);
    const second = await page(address, 2);
    expect([second.page, second.totalPages]).toEqual([2, 2]);
    // Ten of the twelve entries are on page 1, leaving the two oldest transfers, newest first.
    expect(second.txs.map((t) => t.data.amount)).toEqual([[{ denom: 'utvela', amount: '2' }], [{ denom: 'utvela', amount: '1' }]]);
    // Twelve different hashes over both pages show that no entry is repeated or lost at the page
    // break.
    expect(new Set([...first.txs, ...second.txs].map((t) => t.hash)).size).toBe(12);
  });

  it('lists a transfer for its recipient too, and nothing for an address the chain never saw', async () => {
    // The peer received eleven transfers and has no part in the delegations, hence ten and one.
    expect((await page(PEER, 1)).txs).toHaveLength(10);
    expect((await page(PEER, 2)).txs).toHaveLength(1);
    // An empty history still reports one page.
    expect(await page(labelAddress('nobody'), 1)).toEqual({ txs: [], page: 1, totalPages: 1 });
  });
});
