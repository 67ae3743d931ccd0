import { Keypair } from '@solana/web3.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startJsonServer, type JsonServer } from './jsonServer';
import { registerSolanaRoutes, startSolana, type SolanaStandIn } from './solana';

let sol: SolanaStandIn;
let control: JsonServer;

beforeAll(async () => {
  sol = await startSolana();
  control = await startJsonServer('control');
  registerSolanaRoutes(control, sol);
});
afterAll(() => Promise.all([sol.close(), control.close()]));

const rpc = (method: string, params: unknown[]) =>
  fetch(sol.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }).then((r) => r.json());
const post = (path: string, body: unknown) => fetch(control.url + path, { method: 'POST', body: JSON.stringify(body) });

it('funds an owner through the control routes, and after a stop serves the same chain on the same port again', async () => {
  const owner = Keypair.generate().publicKey.toBase58();
  expect((await post('/solana/fund', { owner, baseUnits: '1500000' })).status).toBe(200);
  // With 6 decimals, 1500000 base units are 1.5 tokens; the amount travels as text.
  expect(await (await fetch(`${control.url}/solana/balance?owner=${owner}`)).json()).toEqual({ baseUnits: '1500000', decimals: 6 });
  expect((await post('/solana/fund', { owner, baseUnits: 1.5 })).status).toBe(400);

  expect(await (await post('/solana/running', { running: false })).json()).toEqual({ running: false });
  await expect(rpc('getSlot', [])).rejects.toThrow();
  await post('/solana/running', { running: true });
  // `sol.url` is unchanged, so an answer also proves that the port was kept.
  const reply = (await rpc('getTokenAccountsByOwner', [owner, { mint: sol.mint.toBase58() }, { encoding: 'jsonParsed' }])) as {
    result: { value: { account: { data: { parsed: { info: { tokenAmount: { amount: string } } } } } }[] };
  };
  expect(reply.result.value[0].account.data.parsed.info.tokenAmount.amount).toBe('1500000');
});
