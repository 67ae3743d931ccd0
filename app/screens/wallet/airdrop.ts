// The Wallet tab's airdrop claim: whether the wallet has testnet funds waiting and no Solana address
// on the bridge yet, and the claim that records that address; beside it the device-reward claim.
import { plainTokens, unitsAsTokens } from '../../constants/shownAmounts';
import type { Feedback } from '../../root/feedback';
import { eligibleAirdrop as askChecker } from '../../services/api';
import { log } from '../../services/logger';
import { chainService, claimTarvoRewards, createWallet, LOW_REWARD, queryVelaToSolana, updateSolanaAddress } from '../../services/wallet';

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
 * `solWallet` is refused before anything is sent. The overlay is held for the call and let down
 * however it ends.
 */
export async function requestClaim(solWallet: string, feedback: Feedback): Promise<void> {
  if (!solWallet) {
    feedback.error(AIRDROP_TEXTS.noSolanaAddress);
    return;
  }
  try {
    await feedback.during(async () => {
      const wallet = await createWallet();
      if (!wallet) throw new Error('No wallet');
      await updateSolanaAddress(solWallet, wallet.address);
    });
  } catch (e) {
    log('updateSolanaContract:', e);
  }
}

/**
 * The device-reward claim of the net earnings (base units). Nothing in the screen starts it; it is
 * kept beside the airdrop claim, whose overlay it shares. Gives whether the claim was included.
 */
export async function handleClaimRewards(
  deps: { netEarnings: string; denom: string; feedback: Feedback; setNetEarnings(units: string): void; refreshBalance(): void },
): Promise<boolean> {
  const release = deps.feedback.hold();
  try {
    const wallet = await createWallet();
    const connection = await chainService(wallet);
    if (!wallet || !connection) return false;
    const result = await claimTarvoRewards(connection.client, { creator: wallet.address, amount: deps.netEarnings + deps.denom });
    if (result === LOW_REWARD) {
      deps.feedback.error(AIRDROP_TEXTS.lowReward);
      return false;
    }
    if (!result || result.code !== 0) return false;
    deps.feedback.success(plainTokens(deps.netEarnings), AIRDROP_TEXTS.rewardsClaimed);
    deps.setNetEarnings('0');
    deps.refreshBalance();
    return true;
  } catch (e) {
    log('handleClaimRewards:', e);
    return false;
  } finally {
    release();
  }
}
