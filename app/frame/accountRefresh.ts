// The root component's registration check and reputation refresh: they keep the wallet address,
// the registered device and its reputation current, in every mode.
import { createWallet, getClientData, readDeviceRecord } from '../services/wallet';
import { log } from '../services/logger';
import { updateClientData, updateDeviceRegister, updatePubkey, updateTeslaRegister, updateWalletAddress } from '../state/actions';
import type { RootContext } from '../root/rootContext';
import type { StepCleanup } from '../root/rootStep';

export const REPUTATION_POLL_MS = 120_000;

/** Fetches the reputation of the current `pubkey` once (on return to the foreground, and the poll). */
export function refreshReputation(ctx: RootContext): void {
  void loadReputation(ctx);
}

/** The reputation refresh: stores whatever comes back. */
export function loadReputation(ctx: RootContext): Promise<void> {
  const { pubkey } = ctx.store.getState().loginReducer;
  return getClientData(pubkey)
    .then((reputation) => {
      // An answer without the record counts as no record yet; a failed read stays the empty text.
      ctx.store.dispatch(updateClientData(reputation ?? null));
    })
    .catch((e) => log('Reputation refresh failed', e));
}

/** Step 3: while a device key is known, the reputation every 120 s, the first after one period. */
export function reputationPollStep(ctx: RootContext): StepCleanup {
  if (!ctx.store.getState().loginReducer.pubkey) return;
  const timer = setInterval(() => refreshReputation(ctx), REPUTATION_POLL_MS);
  return () => clearInterval(timer);
}

/** The registration check: the wallet address, then the device record registered to it. */
export async function checkDeviceRegistered(ctx: RootContext): Promise<void> {
  const { dispatch } = ctx.store;
  try {
    const wallet = await createWallet();
    if (!wallet) return;
    const address = wallet.address;
    dispatch(updateWalletAddress(address));
    const read = await readDeviceRecord(address);
    if (!read.ok && !read.notFound) {
      // Only the chain's own "no such record" says the device is gone. A network blip, a chain
      // error or an answer of another shape says nothing: keep what we know, or the relay would
      // stop and registration be offered again until the next check.
      log('Registration check kept the last result');
      return;
    }
    const tarvo = read.ok ? read.data?.tarvo : undefined;
    if (!tarvo || typeof tarvo.address !== 'string' || tarvo.address === '') {
      dispatch(updateDeviceRegister(false));
      dispatch(updateTeslaRegister(false));
      dispatch(updatePubkey(''));
      return;
    }
    dispatch(updateDeviceRegister(true));
    dispatch(updatePubkey(typeof tarvo.pubKey === 'string' ? tarvo.pubKey : ''));
    if (tarvo.type === 'mini') ctx.setLocal('isMini', true);
    dispatch(updateTeslaRegister(tarvo.type === '99'));
  } catch (e) {
    log('Registration check failed', e);
  }
}

/** Step 12: the registration check, when logged in and the internet is reachable. */
export function registrationCheckStep(ctx: RootContext): StepCleanup {
  if (!ctx.store.getState().loginReducer.isLoggedIn || ctx.locals().reachable !== true) return;
  void checkDeviceRegistered(ctx);
}
