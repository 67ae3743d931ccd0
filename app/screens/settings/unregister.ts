// Unregistering the device: the confirmation word, then MsgDeactivateDid through the wallet service.
// The overlay shows only when the operation outlasts 500 ms, and never after it has ended.
import { error, success } from '../../constants/helpers';
import { log } from '../../services/logger';
import { chainService, createWallet, unregisterDevice, type BroadcastResult, type ChainConnection } from '../../services/wallet';
import type { AppWallet } from '../../services/wallet/keyStore';
import { updateDeviceRegister, updateMqttConnection, updateWsConnection } from '../../state/actions';
import type { Action } from '../../state/types';

export const CONFIRMATION_WORD = 'UNREGISTER';

/** Exactly the word: case matters and nothing is trimmed. */
export const confirmationMatches = (typed: string) => typed === CONFIRMATION_WORD;

export interface UnregisterDeps {
  createWallet: () => Promise<AppWallet | undefined>;
  chainService: (wallet: AppWallet | undefined) => Promise<ChainConnection | undefined>;
  unregisterDevice: (client: ChainConnection['client'] | undefined, value: { creator: string }) => Promise<BroadcastResult | undefined>;
  dispatch: (action: Action) => void;
  setLoading: (on: boolean) => void;
  /** The screen's clock, so that a screen that goes away can drop a pending raise; gives the cancel. */
  later: (run: () => void, ms: number) => () => void;
}

export const defaultUnregisterDeps = {
  createWallet,
  chainService,
  unregisterDevice,
  later: (run: () => void, ms: number) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

const OVERLAY_DELAY_MS = 500;

/** True when the chain took the deactivation (result code 0). */
export async function runUnregistration(deps: UnregisterDeps): Promise<boolean> {
  let running = true;
  const cancelRaise = deps.later(() => {
    if (running) deps.setLoading(true);
  }, OVERLAY_DELAY_MS);
  let result: BroadcastResult | undefined;
  try {
    const wallet = await deps.createWallet();
    const connection = await deps.chainService(wallet);
    // Derived now, from the wallet that signs: a screen mounted before the mnemonic could be read
    // would otherwise send an empty creator.
    result = await deps.unregisterDevice(connection?.client, { creator: wallet?.address ?? '' });
  } catch (e) {
    log('error in unregisterDevice function: ', e);
  } finally {
    running = false;
    cancelRaise();
    deps.setLoading(false);
  }
  if (!result) return false;
  if (result.code !== 0) {
    // The chain refused it: the device is still registered, and the user is told so.
    error('Device unregistration failed', `The chain answered with code ${result.code}.`);
    return false;
  }
  success('Device unregistered Successfully');
  deps.dispatch(updateDeviceRegister(false));
  deps.dispatch(updateMqttConnection(false));
  deps.dispatch(updateWsConnection(false));
  return true;
}
