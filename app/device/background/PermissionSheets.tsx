// The five bottom sheets through which the background task asks for what it lacks.
import React from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import type { SheetName, StreamingTask } from './streamingTask';

// Read once, when the module loads, as the other sheets of the app do.
const windowHeight = Dimensions.get('window').height;
/**
 * For the three sheets with a choice of two buttons; a window 800 high gives 560.
 */
const tallHeight = Math.round(windowHeight * 0.7);
/**
 * For the two Bluetooth sheets with a single button; a window 800 high gives 240.
 */
const shortHeight = Math.round(windowHeight * 0.3);

/**
 * Keyed by the sheet names the task uses, so one name finds the text, the handle and the test id.
 * The connection sheet has a title only.
 */
export const sheetTexts = {
  location: {
    title: 'Use your location',
    body:
      'To respond to the network challenges and participate in the proof-of-availability, allow Velarion Connect to access your location all the time.\n\n' +
      'Velarion Connect uses your location to interact with our vehicle-connected blockchain hardware. This ensures you continue to earn network rewards based on your precise location even when the app is closed or not in use.',
  },
  backgroundLocation: {
    title: 'Update location settings',
    body: 'Allow Velarion Connect to access your location all the time to earn network rewards seamlessly.',
  },
  bluetoothPermission: {
    title: 'Bluetooth Permission',
    body: 'In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.',
  },
  bluetoothConnection: { title: 'Bluetooth Connection' },
  nearbyDevices: {
    title: 'Use your bluetooth',
    body:
      'To respond to the network challenges and participate in the proof-of-availability, allow Velarion Connect to access your nearby devices.\n\n' +
      'Velarion Connect uses this permission to find your Velarion device via bluetooth.',
  },
} as const;

/**
 * The sheets hold no state of their own: the owner opens them through the bound handles, and
 * presses go back through the two other functions.
 */
export interface PermissionSheetsProps {
  /** Hands each sheet's handle to the owner, which opens and closes them. */
  bind: (name: SheetName) => (handle: ActionSheetHandle | null) => void;
  /**
   * Closes a sheet without telling the task anything; the refusing buttons use it.
   */
  hide: (name: SheetName) => void;
  /** The running task's actions; null once it has stopped. */
  actions: () => StreamingTask['sheetActions'] | null;
}

/**
 * All five sheets are always rendered, so each handle is bound before the task first wants to open
 * one. A refusal only closes its sheet. An accepting button calls only the task's action, so
 * closing the sheet is left to that action. The actions are fetched on each press, and once the
 * task has stopped the press does nothing.
 */
export function PermissionSheets({ bind, hide, actions }: PermissionSheetsProps) {
  return (
    <>
      <ChoiceSheet
        name="location"
        bind={bind}
        refuse="Deny"
        accept="Accept"
        onRefuse={() => hide('location')}
        onAccept={() => void actions()?.acceptLocation()}
      />
      <ChoiceSheet
        name="backgroundLocation"
        bind={bind}
        refuse="No thanks"
        accept="Update Settings"
        onRefuse={() => hide('backgroundLocation')}
        onAccept={() => void actions()?.updateLocationSettings()}
      />
      <ChoiceSheet
        name="nearbyDevices"
        bind={bind}
        refuse="Deny"
        accept="Accept"
        onRefuse={() => hide('nearbyDevices')}
        onAccept={() => void actions()?.acceptNearbyDevices()}
      />
      <ActionSheet ref={bind('bluetoothPermission')} height={shortHeight} testID="sheet-bluetoothPermission">
        <Text style={styles.title}>{sheetTexts.bluetoothPermission.title}</Text>
        <Text style={styles.body}>{sheetTexts.bluetoothPermission.body}</Text>
        <PurpleButton icon={Images.icon_settings} label="GO TO SETTINGS" onPress={() => actions()?.goToSettings()} />
      </ActionSheet>
      <ActionSheet ref={bind('bluetoothConnection')} height={shortHeight} testID="sheet-bluetoothConnection">
        <Text style={styles.title}>{sheetTexts.bluetoothConnection.title}</Text>
        <PurpleButton icon={Images.icon_bluetooth} label="ENABLE BLUETOOTH" onPress={() => actions()?.enableBluetooth()} />
      </ActionSheet>
    </>
  );
}

/**
 * What differs between the choice sheets: the name selects texts and handle, the labels and
 * handlers come from the caller.
 */
interface ChoiceSheetProps {
  /**
   * Limited to the sheets that have both a title and a body, since both are read without a check;
   * a new name needs an entry with both in the texts table.
   */
  name: 'location' | 'backgroundLocation' | 'nearbyDevices';
  /**
   * Taken from the outer props by indexed access, so the two signatures cannot drift apart.
   */
  bind: PermissionSheetsProps['bind'];
  refuse: string;
  accept: string;
  onRefuse: () => void;
  onAccept: () => void;
}

/**
 * The content takes up the free height and so keeps the button row at the bottom, whatever the
 * length of the body. The refusing button comes first, in grey; the accepting one is purple.
 */
function ChoiceSheet({ name, bind, refuse, accept, onRefuse, onAccept }: ChoiceSheetProps) {
  // The union type of the name guarantees an entry here, so no fallback is needed.
  const texts = sheetTexts[name];
  return (
    <ActionSheet ref={bind(name)} height={tallHeight} testID={`sheet-${name}`}>
      <View style={styles.content}>
        <View style={styles.pin}>
          <LocationPin size={56} color={Colors.PURPLE} />
        </View>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.body}>{texts.body}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.secondary]} onPress={onRefuse} accessibilityRole="button">
          <Text style={styles.buttonText}>{refuse}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.primary]} onPress={onAccept} accessibilityRole="button">
          <Text style={styles.buttonText}>{accept}</Text>
        </Pressable>
      </View>
    </ActionSheet>
  );
}

/**
 * The single action of the two short sheets. The icon is a number because React Native represents
 * a bundled image by its asset id.
 */
function PurpleButton({ icon, label, onPress }: { icon: number; label: string; onPress: () => void }) {
  return (
    <OvalButton color={Colors.PURPLE} onPressbutton={onPress} styleContainer={styles.oval}>
      <Image source={icon} style={styles.ovalIcon} resizeMode="contain" />
      <Text style={styles.buttonText}>{label}</Text>
    </OvalButton>
  );
}

/**
 * Drawn in a 24 × 24 box and scaled to the given size: at 56 each unit is about 2.33, so the white
 * dot of radius 2.5 comes out near 5.8. The dot is placed at (12, 9), the centre of the pin's
 * round head, and must follow the path, since later shapes are painted on top.
 */
function LocationPin({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7z" fill={color} />
      <Circle cx={12} cy={9} r={2.5} fill={Colors.WHITE} />
    </Svg>
  );
}

/**
 * The two choice buttons share the row equally through flex 1, with a gap of 12 between them. The
 * primary and secondary styles add only a background, so they are always combined with the base
 * button style. The tint paints the icon white whatever colour its image has, to match the label.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  pin: { alignItems: 'center', marginTop: 12, marginBottom: 16 },
  title: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginTop: 8, marginBottom: 12, textAlign: 'center' },
  body: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20, marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: Colors.GRAY_BG_LIGHT },
  primary: { backgroundColor: Colors.PURPLE },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 16 },
  oval: { height: 50, justifyContent: 'center', gap: 10, marginTop: 12 },
  ovalIcon: { width: 22, height: 22, tintColor: Colors.WHITE },
});
