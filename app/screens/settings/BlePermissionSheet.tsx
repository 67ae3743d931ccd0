/*
 * Shows a one-button sheet that explains the missing Bluetooth permission and leads on to the
 * settings. The parent holds a ref and opens or closes the sheet through it, while the real open
 * state stays in the inner ActionSheet.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { Images } from '../../constants/Images';
import { SheetButtons, settingsStyles } from './settingsParts';

/** `onGoToSettings` runs after the sheet has closed. */
export const BlePermissionSheet = forwardRef<ActionSheetHandle, { onGoToSettings: () => void }>(function BlePermissionSheet({ onGoToSettings }, ref) {
  const sheet = useRef<ActionSheetHandle>(null);
  // The outer handle looks up the inner ref at call time, so it does nothing if the inner sheet is
  // not mounted.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }));
  return (
    <ActionSheet ref={sheet} height={300} testID="ble-permission-sheet">
      <View>
        <Text style={settingsStyles.sheetTitle}>Bluetooth Permission</Text>
        <Text style={settingsStyles.sheetText}>
          In the bluetooth connection method, it is mandatory to grant &quot;Nearby devices&quot; permission inside the App Permissions in the phone&apos;s settings.
        </Text>
      </View>
      <SheetButtons
        buttons={[
          {
            label: 'GO TO SETTINGS',
            icon: Images.icon_settings,
            primary: true,
            // The close call goes first, then the callback runs within the same press; with the
            // order turned round, the callback would start while the sheet had not yet been told
            // to close.
            onPress: () => {
              sheet.current?.close();
              onGoToSettings();
            },
          },
        ]}
      />
    </ActionSheet>
  );
});
