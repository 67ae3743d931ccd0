// The airdrop-checker stand-in: which wallets have unclaimed testnet funds, in base units.
import { startJsonServer, type JsonServer } from './jsonServer';
import { checked, isRecord, isWalletAddress, Rejected, requireWallet } from './requestChecks';

export interface AirdropStandIn {
  server: JsonServer;
  /** Unclaimed funds in base units by wallet address. */
  earnings: Map<string, number>;
}

/** The path of the checker; the configuration's `airdropChecker` names it whole. */
export const CHECK_PATH = '/check';

export async function startAirdrop(port = 0): Promise<AirdropStandIn> {
  const server = await startJsonServer('airdrop', port);
  const standIn: AirdropStandIn = { server, earnings: new Map() };

  server.route(
    'GET',
    CHECK_PATH,
    checked((req) => {
      const wallet = req.query.get('wallet');
      if (wallet === null) throw new Rejected('Missing query parameter wallet');
      requireWallet(wallet);
      const total = standIn.earnings.get(wallet);
      return { body: { exists: total !== undefined, total_earnings: total ?? 0 } };
    }),
  );

  // The browser suite grants a wallet its funds.
  server.route('POST', '/__eligibility', (req) => {
    const b = req.body;
    if (!isRecord(b) || !isWalletAddress(b.wallet) || typeof b.total_earnings !== 'number') {
      return { status: 400, body: { message: 'wallet and total_earnings required' } };
    }
    standIn.earnings.set(b.wallet, b.total_earnings);
    return { body: {} };
  });

  return standIn;
}
