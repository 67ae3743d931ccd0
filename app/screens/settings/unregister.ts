// Unregistering the device: the confirmation word, then MsgDeactivateDid through the wallet service.
// The overlay shows only when the operation outlasts 500 ms, and never after it has ended.
import type { Feedback } from '../../root/feedback';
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
  /** The settings screen's overlay and banners; a screen that goes away drops a pending raise. */
  feedback: Pick<Feedback, 'during' | 'error' | 'success'>;
}

export const defaultUnregisterDeps = { createWallet, chainService, unregisterDevice };

const OVERLAY_DELAY_MS = 500;

/** True when the chain took the deactivation (result code 0). */
export async function runUnregistration(deps: UnregisterDeps): Promise<boolean> {
  const result = await deps.feedback.during(
    async (): Promise<BroadcastResult | undefined> => {
      try {
        const wallet = await deps.createWallet();
        const connection = await deps.chainService(wallet);
        // Derived now, from the wallet that signs: a screen mounted before the mnemonic could be read
        // would otherwise send an empty creator.
        return await deps.unregisterDevice(connection?.client, { creator: wallet?.address ?? '' });
      } catch (e) {
        log('error in unregisterDevice function: ', e);
        return undefined;
      }
    },
    { raiseAfterMs: OVERLAY_DELAY_MS },
  );
  if (!result) return false;
  if (result.code !== 0) {
    // The chain refused it: the device is still registered, and the user is told so.
    deps.feedback.error('Device unregistration failed', `The chain answered with code ${result.code}.`);
    return false;
  }
  deps.feedback.success('Device unregistered Successfully');
  deps.dispatch(updateDeviceRegister(false));
  deps.dispatch(updateMqttConnection(false));
  deps.dispatch(updateWsConnection(false));
  return true;
}
