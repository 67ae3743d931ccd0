// The faucet of the devstack chain: POST "/credit" with {denom, address}. Like a real faucet it
// answers at once and the coins land a little later, once its own transaction is in a block.
import { startJsonServer, type JsonServer } from '../jsonServer';
import { checked, jsonBody, Rejected, requireWallet } from '../requestChecks';
import type { ChainModel } from './model';

export const FAUCET_AMOUNT = 10_000_000n;

export interface FaucetOptions {
  port?: number;
  /** Base units credited per request. */
  amount?: bigint;
  /** How long the coins take to arrive. */
  delayMs?: number;
}

export interface Faucet {
  server: JsonServer;
  url: string;
  /** Every accepted request, in order. */
  credits: { address: string; denom: string; amount: string }[];
  /** Credits not yet landed. */
  pending(): number;
  close(): Promise<void>;
}

export async function startFaucet(model: ChainModel, options: FaucetOptions = {}): Promise<Faucet> {
  const server = await startJsonServer('faucet', options.port ?? 0);
  const amount = options.amount ?? FAUCET_AMOUNT;
  const credits: Faucet['credits'] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  server.route(
    'POST',
    '/credit',
    checked((req) => {
      const body = jsonBody(req);
      if (body.denom !== model.denom) throw new Rejected(`This faucet gives only ${model.denom}`);
      const address = requireWallet(body.address);
      credits.push({ address, denom: model.denom, amount: amount.toString() });
      const land = () => model.credit(address, amount);
      if (!options.delayMs) land();
      else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          land();
        }, options.delayMs);
        timers.add(timer);
      }
      return { body: { status: 'ok', transfers: [{ coin: `${amount}${model.denom}`, status: 'ok' }] } };
    }),
  );

  return {
    server,
    url: server.url,
    credits,
    pending: () => timers.size,
    close() {
      for (const t of timers) clearTimeout(t);
      return server.close();
    },
  };
}
