// The claim sheet of the testnet airdrop: the funds waiting for the wallet and "Request Claim".
// It can be closed without a claim, by its close control, the back action or a tap beside it.
import React, { forwardRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { Cross } from '../../components/glyphs';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { AIRDROP_TEXTS } from './airdrop';

/**
 * Both texts arrive ready to print and are joined with one space: "12.345678" and "TARVO" give
 * "12.345678 TARVO". Nothing here converts or rounds, so the conversion from base units has to
 * happen before the props are set.
 */
export interface AirdropSheetProps {
  /**
   * May be empty: WalletScreen passes '' as long as its view has no airdrop amount.
   */
  amount: string;
  currency: string;
  /**
   * Runs on a press of "Request Claim". The sheet neither closes itself nor tracks a claim under
   * way, so both are left to the owner.
   */
  onRequest(): void;
  /** The close control; the sheet's owner closes it. The back action and a tap beside it close it themselves. */
  onClose(): void;
}

/**
 * The ref goes straight through to ActionSheet, whose handle is how the owner moves the sheet. No
 * open or closed flag is kept here, so mounting this component and showing the sheet are separate
 * steps.
 */
export const AirdropSheet = forwardRef<ActionSheetHandle, AirdropSheetProps>(function AirdropSheet({ amount, currency, onRequest, onClose }, ref) {
  // The hook renders again when the window changes size, so the sheet keeps to nine tenths of it
  // after a rotation: a height of 800 gives 720.
  const { height } = useWindowDimensions();
  return (
    <ActionSheet ref={ref} height={Math.round(height * 0.9)} testID="airdrop-sheet">
      <View style={styles.head}>
        <Text accessibilityRole="header" style={styles.title}>
          {AIRDROP_TEXTS.title}
        </Text>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Cross size={18} color={Colors.WHITE} />
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.text}>{AIRDROP_TEXTS.intro}</Text>
        <Text style={[styles.text, styles.bold]}>{AIRDROP_TEXTS.delay}</Text>
        <Text style={styles.text}>
          {AIRDROP_TEXTS.available}
          {'\n'}
          <Text style={styles.amount}>{`${amount} ${currency}`}</Text>
        </Text>
        <View style={styles.note}>
          <Image source={Images.icon_info_single} style={styles.noteIcon} resizeMode="contain" />
          <Text style={styles.noteText}>
            {AIRDROP_TEXTS.noteTitle}
            {'\n'}
            {AIRDROP_TEXTS.note}
          </Text>
        </View>
      </ScrollView>
      <OvalButton color={Colors.PURPLE} onPressbutton={onRequest} styleContainer={styles.button}>
        <Text style={styles.buttonText}>{AIRDROP_TEXTS.request}</Text>
      </OvalButton>
    </ActionSheet>
  );
});

/**
 * `body` has flex: 1 so that the scrolled texts take the room left between head and button. Long
 * texts then scroll instead of pushing "Request Claim" off the sheet.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, color: Colors.WHITE, fontSize: 20, fontWeight: 'bold' },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  text: { color: Colors.WHITE, fontSize: 15, lineHeight: 22, marginBottom: 14 },
  bold: { fontWeight: 'bold' },
  amount: { fontSize: 22, fontWeight: 'bold', color: Colors.GREEN },
  note: { flexDirection: 'row', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 12 },
  noteIcon: { width: 20, height: 20, marginRight: 10, marginTop: 2 },
  noteText: { flex: 1, color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20 },
  button: { justifyContent: 'center', paddingVertical: 16 },
  buttonText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
});
