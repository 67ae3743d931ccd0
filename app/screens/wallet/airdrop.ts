// The Wallet tab's airdrop claim: whether the wallet has testnet funds waiting and no Solana address
// on the bridge yet, and the claim that records that address; beside it the device-reward claim.
import { error, success } from '../../constants/helpers';
import { plainTokens, unitsAsTokens } from '../../constants/shownAmounts';
import { eligibleAirdrop as askChecker } from '../../services/api';
import { log } from '../../services/logger';
import { chainService, claimTarvoRewards, createWallet, LOW_REWARD, queryVelaToSolana, updateSolanaAddress } from '../../services/wallet';
import type { LoginState } from '../../state/types';

export const AIRDROP_TEXTS = {
  title: 'Claim Your Velarion Testnet Funds',
  intro: 'You have unclaimed Velarion testnet funds. Review your balance below and request the transfer to your Solana wallet.',
  delay: 'It may take 1-2 days for the funds to appear in your wallet.',
  available: 'Available Funds: ',
  noteTitle: 'Note:',
  note: 'If you have a registered Velarion mini, please re-register your device with your wallet address.',
  request: 'Request Claim',
  noSolanaAddress: 'Your Solana wallet address is not known yet. Please try again in a moment.',
  lowReward: 'The gas fee is greater than your total reward. Please try again later.',
  rewardsClaimed: ' amount of rewards claimed successfully!',
} as const;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The eligibility check: the formatted amount when the checker holds funds for the wallet and the
 * bridge gives no Solana address for it; nothing otherwise. A failed bridge query has shown its banner
 * and counts as no link; a chain that cannot be reached at all offers nothing.
 */
export async function checkAirdrop(): Promise<string | undefined> {
  try {
    const wallet = await createWallet();
    if (!wallet) throw new Error('No wallet');
    const answer = await askChecker(wallet.address);
    if (!isRecord(answer) || answer.exists !== true) return undefined;
    if (await queryVelaToSolana(wallet.address)) return undefined;
    return unitsAsTokens(answer.total_earnings);
  } catch (e) {
    log('eligibleAirdrop:', e);
    return undefined;
  }
}

/**
 * "Request Claim": records `solWallet` on the bridge for the wallet's chain address. An empty
 * `solWallet` is refused before anything is sent. The overlay is on for the call and off however it ends.
 */
export async function requestClaim(login: Pick<LoginState, 'solWallet'>, setOverlay: (on: boolean) => void): Promise<void> {
  if (!login.solWallet) {
    error(AIRDROP_TEXTS.noSolanaAddress);
    return;
  }
  setOverlay(true);
  try {
    const wallet = await createWallet();
    if (!wallet) throw new Error('No wallet');
    await updateSolanaAddress(login.solWallet, wallet.address);
  } catch (e) {
    log('updateSolanaContract:', e);
  } finally {
    setOverlay(false);
  }
}

/**
 * The device-reward claim of the net earnings (base units). Nothing in the screen starts it; it is
 * kept beside the airdrop claim, whose overlay it shares. Gives whether the claim was included.
 */
export async function handleClaimRewards(
  deps: { netEarnings: string; denom: string; setOverlay(on: boolean): void; setNetEarnings(units: string): void; refreshBalance(): void },
): Promise<boolean> {
  deps.setOverlay(true);
  try {
    const wallet = await createWallet();
    const connection = await chainService(wallet);
    if (!wallet || !connection) return false;
    const result = await claimTarvoRewards(connection.client, { creator: wallet.address, amount: deps.netEarnings + deps.denom });
    if (result === LOW_REWARD) {
      error(AIRDROP_TEXTS.lowReward);
      return false;
    }
    if (!result || result.code !== 0) return false;
    success(plainTokens(deps.netEarnings), AIRDROP_TEXTS.rewardsClaimed);
    deps.setNetEarnings('0');
    deps.refreshBalance();
    return true;
  } catch (e) {
    log('handleClaimRewards:', e);
    return false;
  } finally {
    deps.setOverlay(false);
  }
}
