// The unregister sheet: what unregistering does, and the word that confirms it.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { Colors } from '../../constants/Colors';
import { SheetButtons, WarningBox, settingsStyles } from './settingsParts';

/**
 * Each sentence is also the React key of its row, so two entries must never have the same text.
 */
const EFFECTS = [
  'Remove the binding between your wallet and the device.',
  'Reset your score.',
  'Cannot be undone, though you can re-register the device with the same wallet again.',
];

/**
 * The sheet holds no text of its own. The field shows what the owner passes in, and the owner
 * decides whether the word is right.
 */
export interface UnregisterSheetProps {
  /** The confirmation word as typed. */
  typed: string;
  /**
   * Receives the field's whole text after each change. The input is controlled by `typed`, so the
   * owner has to store this text and pass it back, or the field falls back to the old value.
   */
  onType(text: string): void;
  /**
   * Fires on every press of UNREGISTER, whatever has been typed, and leaves the sheet open.
   * Comparing the word and closing the sheet are left to the handler, as `confirmUnregister` in
   * the settings controller does.
   */
  onUnregister(): void;
  /** Called however the sheet closes. */
  onClosed(): void;
}

export const UnregisterSheet = forwardRef<ActionSheetHandle, UnregisterSheetProps>(function UnregisterSheet({ typed, onType, onUnregister, onClosed }, ref) {
  const sheet = useRef<ActionSheetHandle>(null);
  // The parent's handle looks up the inner ref at the time of each call, so an `open` or `close`
  // that comes while no ActionSheet is mounted does nothing instead of throwing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }));

  // CANCEL closes through the inner ref, so the owner learns of it from `onClosed` alone.
  // `autoCapitalize` only steers the keyboard: pasted lower-case text still reaches `onType` as it
  // is.
  return (
    <ActionSheet ref={sheet} height={560} onClose={onClosed} testID="unregister-sheet">
      <ScrollView>
        <Text style={settingsStyles.sheetTitle}>Unregister Velarion Device</Text>
        <WarningBox>Are you sure you want to unregister this device?</WarningBox>
        <Text style={settingsStyles.sheetText}>This action will:</Text>
        {EFFECTS.map((line) => (
          <View key={line} style={styles.item}>
            <Text style={styles.square}>■</Text>
            <Text style={styles.itemText}>{line}</Text>
          </View>
        ))}
        <Text style={settingsStyles.sheetText}>
          To confirm, please type ‘UNREGISTER’ below and press the ‘Unregister’ button. To cancel this action, press ‘Cancel’.
        </Text>
        <TextInput
          value={typed}
          onChangeText={onType}
          placeholder="Please type ‘UNREGISTER’ here"
          placeholderTextColor={Colors.SUBTITLE}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Confirmation word"
          style={styles.input}
        />
        <SheetButtons
          buttons={[
            { label: 'CANCEL', onPress: () => sheet.current?.close() },
            { label: 'UNREGISTER', onPress: onUnregister, primary: true },
          ]}
        />
      </ScrollView>
    </ActionSheet>
  );
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  square: { color: Colors.RED, marginRight: 8, fontSize: 14 },
  itemText: { flex: 1, color: Colors.WHITE, fontSize: 14 },
  input: { height: 50, borderRadius: 12, borderWidth: 1, borderColor: Colors.GRAY_BG_LIGHT, color: Colors.WHITE, paddingHorizontal: 14, marginTop: 10 },
});
