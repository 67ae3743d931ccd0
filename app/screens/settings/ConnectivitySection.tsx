// The "Connectivity" card: the method switch and, with BLE chosen, the paired device.
import React, { useMemo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { useBLE } from '../../device/ble/useBLE';
import type { RootState } from '../../state/types';
import { connectivityActions } from './connectivity';
import { SectionCard } from './settingsParts';

const CHOSEN = '#7E51FF';
/**
 * Laid inline after `styles.icon`, whose white tint it replaces, because the last entry of a React
 * Native style array wins.
 */
const DIMMED = '#4d485b';

/**
 * The body of the card has three forms. With BLE chosen and a device stored, it shows the device
 * row with its remove button. With BLE chosen and no device, it shows the select button. With the
 * hotspot chosen, neither appears, even if a device is still stored. Nothing is kept in local
 * state: presses go through `actions`, and the card follows once the store changes.
 */
export function ConnectivitySection({ openPermissionSheet, openPairing }: { openPermissionSheet: () => void; openPairing: () => void }) {
  const dispatch = useDispatch();
  // The selector builds a new object on each run, so a plain reference comparison would see a
  // change after every dispatched action. `shallowEqual` compares the five fields instead, and the
  // card renders again through this hook only when one of them differs. A field added here must
  // therefore be a value that keeps its identity while unchanged.
  const { connectionMethodBle, bleDevice, bleIsConnecting, bleIsConnected, bleEnabled } = useSelector(
    (s: RootState) => {
      const l = s.loginReducer;
      return { connectionMethodBle: l.connectionMethodBle, bleDevice: l.bleDevice, bleIsConnecting: l.bleIsConnecting, bleIsConnected: l.bleIsConnected, bleEnabled: l.bleEnabled };
    },
    shallowEqual,
  );
  // Taken apart so that the memo below can depend on the three functions themselves and not on the
  // identity of the object the hook returns.
  const { requestPermissions, bleStateChange, disconnectFromDevice } = useBLE();
  // The dependency list names everything the callback closes over. Leaving one out would keep
  // actions that call an outdated function after a render. `openPairing` goes in under the name
  // `navigate`, so the card itself knows no route name.
  const actions = useMemo(
    () => connectivityActions({ ble: { requestPermissions, bleStateChange, disconnectFromDevice }, dispatch, openPermissionSheet, navigate: openPairing }),
    [requestPermissions, bleStateChange, disconnectFromDevice, dispatch, openPermissionSheet, openPairing],
  );

  // The `void` before some action calls drops their promise, since a press handler has no use for
  // it. `removePairedDevice` is handed the connection state of the current render. The two buttons
  // are locked by different flags: removal by a running connection attempt, selection by
  // `bleEnabled` being false.
  return (
    <SectionCard title="Connectivity">
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Connection method">
        <Segment label="BLUETOOTH" chosen={connectionMethodBle} connecting={bleIsConnecting} onPress={() => void actions.chooseBluetooth()} />
        <Segment label="PERSONAL HOTSPOT Wi-Fi" chosen={!connectionMethodBle} connecting={bleIsConnecting} onPress={actions.chooseHotspot} />
      </View>
      {connectionMethodBle && bleDevice ? (
        <View style={styles.device}>
          <Text style={styles.label}>Paired Bluetooth Device Name:</Text>
          {bleIsConnecting ? <ActivityIndicator size="small" color={Colors.WHITE} testID="connectivity-connecting" /> : <Text style={styles.name}>{bleDevice.name}</Text>}
          <TouchableOpacity
            accessibilityRole="button"
            disabled={bleIsConnecting}
            aria-disabled={bleIsConnecting}
            onPress={() => void actions.removePairedDevice(bleIsConnected)}
            style={[styles.action, bleIsConnecting && styles.actionDisabled]}
          >
            <Image source={Images.icon_trash} style={[styles.icon, bleIsConnecting && { tintColor: DIMMED }]} resizeMode="contain" />
            <Text style={[styles.actionText, bleIsConnecting && styles.textDisabled]}>REMOVE PAIRED DEVICE</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {connectionMethodBle && !bleDevice ? (
        <TouchableOpacity
          accessibilityRole="button"
          disabled={!bleEnabled}
          aria-disabled={!bleEnabled}
          onPress={() => void actions.selectDevice()}
          style={[styles.action, !bleEnabled && styles.actionDisabled]}
        >
          <Image source={Images.icon_plus} style={[styles.icon, !bleEnabled && { tintColor: DIMMED }]} resizeMode="contain" />
          <Text style={[styles.actionText, !bleEnabled && styles.textDisabled]}>SELECT BLUETOOTH DEVICE</Text>
        </TouchableOpacity>
      ) : null}
    </SectionCard>
  );
}

/**
 * One half of the method switch. Both halves get the same `connecting` flag but opposite `chosen`
 * values, so at most one is highlighted. With BLE chosen and no attempt running, BLUETOOTH gets
 * true and the hotspot false; once `connecting` turns true, both come out false.
 */
function Segment({ label, chosen, connecting, onPress }: { label: string; chosen: boolean; connecting: boolean; onPress: () => void }) {
  // While a connection attempt runs, neither segment is highlighted and neither takes presses.
  const highlighted = chosen && !connecting;
  // `aria-checked` follows `highlighted` and not `chosen`, so assistive technology reports the
  // same state as the colour. The `testID` is built from the label, so changing a label's wording
  // also changes the id that the tests look up.
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      disabled={connecting}
      aria-checked={highlighted}
      aria-disabled={connecting}
      onPress={onPress}
      style={[styles.segment, highlighted && styles.chosen]}
      testID={`segment-${label}`}
    >
      <Text style={[styles.segmentText, connecting && styles.textDisabled]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The variants `chosen`, `actionDisabled` and `textDisabled` hold just the colours that change.
 * They must come after their base style in the array, or the base colour would win.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', backgroundColor: Colors.MAIN_BG, borderRadius: 12, padding: 4, marginTop: 6 },
  // Each segment as wide as its label and a share of the room left, so that the longer label keeps
  // to one line instead of breaking at its hyphen.
  segment: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: CHOSEN },
  segmentText: { color: Colors.WHITE, fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  device: { marginTop: 14 },
  label: { color: Colors.SUBTITLE, fontSize: 14 },
  name: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.PURPLE, borderRadius: 12, paddingVertical: 14, marginTop: 14 },
  actionDisabled: { backgroundColor: Colors.GRAY_BG_LIGHT },
  icon: { width: 18, height: 18, marginRight: 8, tintColor: Colors.WHITE },
  actionText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 14 },
  textDisabled: { color: Colors.SUBTITLE },
});
