// The update sheet: a required update offers only "Exit App"; a recommended one can be dismissed.
import React, { forwardRef } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appControl } from '../../platform/appControl';
import { linking } from '../../platform/linking';
import { ActionSheet, type ActionSheetHandle } from '../components/ActionSheet';
import { Colors } from '../constants/Colors';
import { appSettings } from '../../config/settings';
import { InfoIcon } from './FrameIcons';

// Read once, when the root component loads.
const sheetHeight = Math.round(Dimensions.get('window').height * 0.7);

export interface UpdateSheetProps {
  updateRequired: boolean;
  changelog: string;
}

/**
 * Any platform other than iOS gets the Android store page.
 */
export function storePage(): string {
  return Platform.OS === 'ios' ? appSettings.iosStoreUrl : appSettings.androidStoreUrl;
}

/**
 * The ref is passed straight through to the ActionSheet, so the root's `updateSheet.open()` and
 * `close()` act on the sheet itself, and this component keeps no open state.
 */
export const UpdateSheet = forwardRef<ActionSheetHandle, UpdateSheetProps>(function UpdateSheet({ updateRequired, changelog }, ref) {
  // Dismiss goes through the same handle as the parent, which needs an object ref such as the
  // root's `useRef`; with a callback ref or none there is no handle to read and nothing happens.
  const close = () => (ref && typeof ref === 'object' ? ref.current?.close() : undefined);
  // `updateRequired` drives the sheet's `dismissible` flag, the texts and the left button
  // together, so a mandatory update has no Dismiss button. "Update Now" opens the store page
  // without closing the sheet, in both cases. The height is 70% of the window, for example 560 for
  // a window of 800.
  return (
    <ActionSheet ref={ref} height={sheetHeight} dismissible={!updateRequired} testID="update-sheet">
      <Text style={styles.title}>{updateRequired ? 'Important Update Required!' : 'New Update Available!'}</Text>
      <View style={styles.info}>
        <InfoIcon size={22} color={Colors.PURPLE} />
        <Text style={styles.infoText}>
          {updateRequired
            ? 'This update is mandatory to continue using the app and maintain access to its features.'
            : 'This update is recommended to help you make the most out of your app.'}
        </Text>
      </View>
      <ScrollView style={styles.changelog}>
        <Text style={styles.changelogText}>{changelog}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={() => (updateRequired ? appControl.exit() : close())}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{updateRequired ? 'Exit App' : 'Dismiss'}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.primary]} onPress={() => linking.openURL(storePage())} accessibilityRole="button">
          <Text style={styles.buttonText}>Update Now</Text>
        </Pressable>
      </View>
    </ActionSheet>
  );
});

/**
 * With `flex: 1` the changelog takes the height the title, notice and buttons leave, so a long
 * text scrolls instead of pushing the buttons out. The two buttons share their row equally for the
 * same reason.
 */
const styles = StyleSheet.create({
  title: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginTop: 8, marginBottom: 16 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.GRAY_BG_LIGHT,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  infoText: { color: Colors.WHITE, flex: 1, fontSize: 14 },
  changelog: { flex: 1 },
  changelogText: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: Colors.GRAY_BG_LIGHT },
  primary: { backgroundColor: Colors.PURPLE },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 16 },
});
