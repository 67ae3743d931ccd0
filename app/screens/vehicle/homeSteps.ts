// The Dashboard's refresh steps: the device's reputation, the linked Tesla vehicles and the chain
// balance check that tops an empty account up at the faucet. Each reads the state when it runs.
import type { Banners } from '../../root/feedback';
import { teslaStatus } from '../../services/api';
import { log } from '../../services/logger';
import { chainService, createWallet, getBalance, getClientData } from '../../services/wallet';
import { updateClientData } from '../../state/actions';
import type { Action, RootState } from '../../state/types';
import { teslaStatusBanner } from './homeStatus';

export const homeServices = { createWallet, getClientData, teslaStatus, chainService, getBalance };

export type HomeServices = Readonly<typeof homeServices>;

export interface HomeStepDeps extends HomeServices {
  store: { getState(): RootState; dispatch(action: Action): unknown };
  banners: Pick<Banners, 'error'>;
}

/** Fetches the reputation of the current `pubkey`, also an empty one, and stores whatever arrives. */
export async function refreshClientData(deps: HomeStepDeps): Promise<void> {
  try {
    const reputation = await deps.getClientData(deps.store.getState().loginReducer.pubkey);
    deps.store.dispatch(updateClientData(reputation ?? null));
  } catch (e) {
    log('getClientData', e);
  }
}

/**
 * Asks the link backend for the vehicles of the wallet's Tesla account and hands the answer on;
 * a linked account also sees the backend's message of a failed answer. Nothing without a wallet.
 */
export async function checkTeslaStatus(deps: HomeStepDeps, apply: (result: unknown) => void): Promise<void> {
  try {
    const wallet = await deps.createWallet();
    if (!wallet) throw new Error('No wallet');
    const result = await deps.teslaStatus(wallet.address);
    apply(result);
    const banner = teslaStatusBanner(result, deps.store.getState().loginReducer.isTeslaRegistered);
    if (banner !== null) deps.banners.error(banner);
  } catch (e) {
    log('checkTeslaStatus', e);
  }
}

/** Connects to the chain as a signer would, which asks the faucet to fill an empty account. */
export async function prepareChainAccount(deps: HomeStepDeps): Promise<void> {
  try {
    const wallet = await deps.createWallet();
    if (!wallet) throw new Error('No wallet');
    const connection = await deps.chainService(wallet);
    if (!connection) throw new Error('No chain connection');
    await deps.getBalance(connection.client, connection.address);
  } catch (e) {
    log('fetchBalance:', e);
  }
}
