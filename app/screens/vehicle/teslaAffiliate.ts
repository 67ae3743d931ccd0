// The Tesla referral programme's tiers, as the information screen lists them. The settings screen
// shows the picture and title of its own code's tier from the same table.
import type { Images } from '../../constants/Images';

export interface AffiliateTier {
  level: 1 | 2 | 3 | 4 | 5;
  title: string;
  badge: string;
  badgeColor: string;
  badgeTextColor: string;
  /** The tier's picture among `Images`. */
  image: ('tier1' | 'tier2' | 'tier3' | 'tier4' | 'tier5') & keyof typeof Images;
  referrals: string;
  reward: string;
}

// Rewards are fixed texts in the programme's own ticker, whatever currency the configuration names.
export const AFFILIATE_TIERS: readonly AffiliateTier[] = [
  { level: 1, title: 'Tier 1', badge: 'Starter', badgeColor: '#564adb', badgeTextColor: 'white', image: 'tier1', referrals: '1-10 users', reward: '30 VELA' },
  { level: 2, title: 'Tier 2', badge: 'Bronze', badgeColor: '#E5791C', badgeTextColor: '#5B1C00', image: 'tier2', referrals: '11-30 users', reward: '40 VELA' },
  { level: 3, title: 'Tier 3', badge: 'Silver', badgeColor: '#91909D', badgeTextColor: '#23222F', image: 'tier3', referrals: '31-60 users', reward: '50 VELA' },
  { level: 4, title: 'Tier 4', badge: 'Gold', badgeColor: '#F39606', badgeTextColor: '#572300', image: 'tier4', referrals: '61-100 users', reward: '60 VELA' },
  { level: 5, title: 'Tier 5', badge: 'Platinum', badgeColor: '#BBE2F4', badgeTextColor: '#1F2E38', image: 'tier5', referrals: '101+ users', reward: '70 VELA' },
];

/** The tier of a level the backend reports; nothing for a level outside 1 to 5, whose cell stays empty. */
export const tierOfLevel = (level: unknown): AffiliateTier | undefined => AFFILIATE_TIERS.find((t) => t.level === level);
