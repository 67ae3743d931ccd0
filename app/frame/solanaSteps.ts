// The root component's Solana steps: the address of the wallet and its token balance.
import { createSolanaWallet, getSolanaSplBalance } from '../services/wallet';
import { log } from '../services/logger';
import { updateSolWallet, updateWalletBalance } from '../state/actions';
import type { RootContext } from '../root/rootContext';
import type { StepCleanup } from '../root/rootStep';

/** Step 6: the reward-token balance of the Solana address. */
export function solanaBalanceStep(ctx: RootContext): StepCleanup {
  const { solWallet } = ctx.store.getState().loginReducer;
  if (!solWallet) return;
  getSolanaSplBalance(solWallet)
    .then((balance) => ctx.store.dispatch(updateWalletBalance(balance)))
    .catch((e) => log('Token balance not read', e));
}

/** Step 7: the Solana address of the wallet; a failure text is not stored. */
export function solanaAddressStep(ctx: RootContext): StepCleanup {
  if (!ctx.store.getState().loginReducer.walletAddress) return;
  createSolanaWallet()
    .then((address) => {
      if (address && !address.startsWith('Error')) ctx.store.dispatch(updateSolWallet(address));
    })
    .catch((e) => log('Solana address not derived', e));
}
