// The Wallet tab's refresh steps and what its header and boxes show. Every step reads the state when
// it runs, writes the application state through the action creators and gives the screen's own
// values back to its controller; none shows a banner of its own.
import { compareDecimals, formatAmount, leadingDecimal, tokenText } from '../../constants/amounts';
import { walletTokens } from '../../constants/shownAmounts';
import { getDelegations as fetchDelegations } from '../../services/api';
import { log } from '../../services/logger';
import { createWallet, getClientData as fetchClientData, readDeviceRecord, readSolanaSplBalance, remainingToClaim as fetchRemaining } from '../../services/wallet';
import { updateClientData, updatePubkey, updateWalletBalance } from '../../state/actions';
import type { Action, LoginState } from '../../state/types';
import { totalStaked } from './staking/stakingRecords';

export const SHOP_PATH = '/products/tarvo-mini';

export interface WalletStore {
  getState(): { loginReducer: LoginState };
  dispatch(action: Action): unknown;
}

/** What a reputation read gives the REWARDS tab besides `clientData`. */
export interface RewardsRead {
  /** `netEarnings` without the denomination, in base units. */
  netEarnings: string;
  /** `lastTimeChallenged` up to its first ".". */
  lastChallenge: string;
}

async function chainAddress(): Promise<string | undefined> {
  return (await createWallet())?.address;
}

/** The registered device's key into `pubkey`: empty for no device, kept when the chain cannot tell. */
export async function checkDevicePubkey(store: WalletStore): Promise<void> {
  const address = await chainAddress();
  if (!address) {
    log('getWalletAddress');
    return;
  }
  const read = await readDeviceRecord(address);
  // A failed read is no answer: clearing the key on a network blip would stop the device relay until
  // the next check, as the root component's registration check also knows.
  if (!read.ok && !read.notFound) return;
  const tarvo = read.ok ? read.data?.tarvo : undefined;
  const registered = tarvo && typeof tarvo.address === 'string' && tarvo.address !== '';
  store.dispatch(updatePubkey(registered && typeof tarvo.pubKey === 'string' ? tarvo.pubKey : ''));
}

/** The reward-token balance of `solWallet` into `walletBalance`; a failed read keeps the last one. */
export async function refreshTokenBalance(store: WalletStore): Promise<void> {
  try {
    const read = await readSolanaSplBalance(store.getState().loginReducer.solWallet);
    if (read.ok) store.dispatch(updateWalletBalance(read.balance));
  } catch (e) {
    log('fetchBalance:', e);
  }
}

/** The sum of the wallet's delegations in base units, as text; "0" for none or a failed read. */
export async function getDelegations(): Promise<string | undefined> {
  const address = await chainAddress();
  if (!address) return undefined;
  return totalStaked(await fetchDelegations(address));
}

/**
 * The device's reputation into `clientData`, and the net earnings and last challenge it holds. An
 * answer that arrives after `pubkey` changed is dropped: nothing is written and nothing given.
 */
export async function getClientData(store: WalletStore): Promise<RewardsRead | undefined> {
  const { pubkey } = store.getState().loginReducer;
  const reputation = await fetchClientData(pubkey);
  // The answer for a key that is no longer the device's would show another device's record, or
  // none, until the next refresh.
  if (store.getState().loginReducer.pubkey !== pubkey) return undefined;
  store.dispatch(updateClientData(reputation ?? null));
  const record = reputation !== null && typeof reputation === 'object' ? reputation : {};
  const denom = store.getState().loginReducer.denom ?? '';
  const net = typeof record.netEarnings === 'string' ? record.netEarnings : '';
  const last = typeof record.lastTimeChallenged === 'string' ? record.lastTimeChallenged : '';
  return { netEarnings: denom ? net.replace(denom, '') : net, lastChallenge: last.split('.')[0] };
}

/** The seconds left in the reward day; a failed read, 0 or nothing leaves the countdown alone. */
export async function remainingToClaim(): Promise<number | undefined> {
  try {
    const answer = await fetchRemaining();
    if (answer === false || answer === undefined || answer === null || answer === 0 || answer === '') return undefined;
    const seconds = Number(answer);
    // A text the chain should not send is ignored rather than shown as NaN.
    if (!Number.isFinite(seconds) || seconds < 0) return undefined;
    return Math.floor(seconds);
  } catch (e) {
    log('remainingToClaim:', e);
    return undefined;
  }
}

/** The TRANSFERS box: what is shown, and whether SEND TOKENS is open: only above 0.000001. */
export function sendBox(balance: unknown): { amount: string; enabled: boolean } {
  const enabled = compareDecimals(tokenText(balance), '0.000001') > 0;
  return { amount: enabled ? walletTokens(balance) : '0.0', enabled };
}

/** The mining score with exactly 4 fraction digits, or "N/A". */
export function miningScore(clientData: unknown): string {
  const score = clientData !== null && typeof clientData === 'object' ? (clientData as { score?: unknown }).score : undefined;
  if (typeof score !== 'string' || score === '') return 'N/A';
  const number = leadingDecimal(score);
  return number === null ? 'N/A' : formatAmount(number, 4, 4).replace(/,/g, '');
}

/** The shop's product page. */
export function shopLink(base: string): string {
  return `${base.replace(/\/+$/, '')}${SHOP_PATH}`;
}
