/*
 * Draws the sign-out warning in a bottom sheet and reports the decision to its owner. The owner
 * opens it through the forwarded ref, and PROCEED closes it and then calls `onProceed`; the
 * signing out itself is left to that callback.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { SheetButtons, WarningBox, settingsStyles } from './settingsParts';

export const SignOutSheet = forwardRef<ActionSheetHandle, { onProceed: () => void }>(function SignOutSheet({ onProceed }, ref) {
  const sheet = useRef<ActionSheetHandle>(null);
  // Follows the window, so a rotation resizes the sheet: a height of 845 gives 422.5, rounded to
  // 423.
  const { height } = useWindowDimensions();
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }));
  // Closes first, so the sheet is already told to go when the owner's work begins.
  const proceed = () => {
    sheet.current?.close();
    onProceed();
  };
  return (
    <ActionSheet ref={sheet} height={Math.round(height / 2)} testID="sign-out-sheet">
      <View style={styles.column}>
        <Text style={settingsStyles.sheetTitle}>Sign Out</Text>
        <WarningBox>
          This action will disconnect your wallet. Ensure you have your 24-word key phrase handy, as you will need to re-enter it to regain access to your wallet.
        </WarningBox>
      </View>
      <SheetButtons
        buttons={[
          { label: 'CANCEL', onPress: () => sheet.current?.close() },
          { label: 'PROCEED', onPress: proceed, primary: true },
        ]}
      />
    </ActionSheet>
  );
});

const styles = StyleSheet.create({ column: { flex: 1 } });
