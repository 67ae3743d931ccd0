// How the Tesla referral programme pays. Static: every amount is fixed text.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { AFFILIATE_TIERS, type AffiliateTier } from './teslaAffiliate';

/**
 * The word doubles as the React key, so two steps must not share one. The order here is the order
 * on screen.
 */
const STEPS = [
  { word: 'Join', line: 'Generate your Tesla affiliate code for free.' },
  { word: 'Advertise', line: 'Advertise it to your customers.' },
  { word: 'Earn', line: 'Earn VELA tokens in commissions on successful referrals.' },
];

/**
 * Takes no props and keeps no state: the steps come from the table above, the tier cards from
 * AFFILIATE_TIERS. The amounts in the info box are written out here and are not derived from that
 * list, so a change to the rewards has to be checked in both places. Tier levels serve as React
 * keys and must be unique. The info text is a string expression because plain JSX text would show
 * \n as two characters instead of breaking the line.
 */
export function TeslaAffiliateInfoScreen() {
  return (
    <BackgroundComponent>
      <StackHeader title={'Tesla Affiliate\nProgram'} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Text style={styles.headline}>Earn VELA tokens in commission for every successful referral.</Text>
        {STEPS.map((step) => (
          <View key={step.word} style={styles.stepRow}>
            <View style={styles.square} />
            <View style={styles.fill}>
              <Text style={styles.stepWord}>{step.word}</Text>
              <Text style={styles.stepLine}>{step.line}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.paragraph}>
          Each Tesla affiliate code is automatically generated based on your Velarion wallet address, allowing you to earn VELA tokens for each use of your code.
        </Text>
        <Text accessibilityRole="header" style={styles.heading}>
          Tiers
        </Text>
        {AFFILIATE_TIERS.map((tier) => (
          <TierCard key={tier.level} tier={tier} />
        ))}
        <View style={styles.infoBox}>
          <Image source={Images.icon_i} style={styles.infoIcon} />
          <Text style={styles.infoText}>
            {
              'Ambassador Tier: Monthly Top 3 Sellers;  earn 70 VELA per referral. Top 3 sellers of the month also receive an additional 250 VELA tokens each.\n\nNew Tesla users who utilize your code will receive 20 VELA tokens.'
            }
          </Text>
        </View>
      </ScrollView>
    </BackgroundComponent>
  );
}

/**
 * The tier's image is a key into Images, not a path, so a new tier needs its picture registered
 * there first. The reward is inserted as it stands between 'Earn ' and ' per referal.', so any
 * unit has to be part of the value itself. The spaces after the title keep the badge off it, as
 * neither style sets a margin between them. The title also labels the picture for screen readers.
 */
function TierCard({ tier }: { tier: AffiliateTier }) {
  return (
    <View style={styles.card}>
      <Image source={Images[tier.image]} style={styles.tierPicture} accessibilityLabel={tier.title} />
      <View style={styles.fill}>
        <View style={styles.titleRow}>
          <Text style={styles.tierTitle}>{tier.title + '     '}</Text>
          <View style={[styles.badge, { backgroundColor: tier.badgeColor }]}>
            <Text style={[styles.badgeText, { color: tier.badgeTextColor }]}>{tier.badge}</Text>
          </View>
        </View>
        <Text style={styles.tierLine}>{'Refer ' + tier.referrals}</Text>
        <Text style={styles.tierLine}>{'Earn ' + tier.reward + ' per referal.'}</Text>
      </View>
    </View>
  );
}

/**
 * The fill style serves both the scroll view and the text columns: inside a row, flex 1 limits the
 * text to the width left beside the square or picture, so that it wraps there. Step rows align to
 * the top, and the square's top margin lowers it towards the middle of the first text line. The
 * badge has no colours here because each tier supplies its own background and text colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  headline: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', lineHeight: 28, marginTop: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  square: { width: 10, height: 10, backgroundColor: Colors.GREEN, marginTop: 6, marginRight: 12 },
  stepWord: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  stepLine: { color: Colors.SUBTITLE, fontSize: 14, marginTop: 4 },
  paragraph: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 21, marginTop: 20 },
  heading: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', marginTop: 24, marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 10 },
  tierPicture: { width: 56, height: 56, resizeMode: 'contain', marginRight: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  tierTitle: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  tierLine: { color: Colors.SUBTITLE, fontSize: 14, marginTop: 4 },
  infoBox: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 24 },
  infoIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 12, marginTop: 2 },
  infoText: { flex: 1, color: Colors.WHITE, fontSize: 14, lineHeight: 20 },
});
