// A login whose stored record was lost or damaged comes back from the words the credential store
// still holds, so that the onboarding is never offered over the only copy of a wallet. A record that
// says the user signed out (or never finished the onboarding) is taken as it stands.
import type { Dispatch } from 'redux';
import { requestLogin, updateWalletAddress } from './actions';
import { configureStore, resumeWrites, storedLoginAtStart, whenRestored } from './store';
import type { Action } from './types';

export type StartOutcome = 'as stored' | 'logged in' | 'mode choice' | 'unsettled';

// The address of a wallet brought back whose app mode was lost with the record: the mode choice
// logs it in. Held for this run only; nothing of it is written until then.
let awaitingMode: string | undefined;

function logIn(dispatch: Dispatch<Action>, address: string) {
  dispatch(updateWalletAddress(address));
  dispatch(requestLogin());
}

/**
 * Settles what the restored state means, before the first screen. `storedWalletAddress` gives the
 * address of the words in the credential store, nothing when it holds none that make a wallet, and
 * raises when the store cannot be read.
 */
export async function settleStart(storedWalletAddress: () => Promise<string | undefined>): Promise<StartOutcome> {
  await whenRestored();
  const found = storedLoginAtStart();
  if (found.isLoggedIn === undefined) {
    let address: string | undefined;
    try {
      address = await storedWalletAddress();
    } catch {
      // Whether words are stored is unknown: the damaged record stays as it is for the next start.
      return 'unsettled';
    }
    if (address) {
      if (found.isWalletOnlyMode === undefined) {
        awaitingMode = address;
        return 'mode choice';
      }
      resumeWrites();
      logIn(configureStore().store.dispatch, address);
      return 'logged in';
    }
  }
  resumeWrites();
  return 'as stored';
}

/** A wallet brought back at start waits for the app mode to be chosen. */
export function awaitsModeChoice(): boolean {
  return awaitingMode !== undefined;
}

/**
 * After the mode choice (already dispatched) of a wallet brought back at start: logs it in, in
 * place of the welcome screen. False when no wallet waits for it.
 */
export function finishModeChoice(dispatch: Dispatch<Action>): boolean {
  const address = awaitingMode;
  if (address === undefined) return false;
  awaitingMode = undefined;
  resumeWrites();
  logIn(dispatch, address);
  return true;
}
