// The BLE pairing screen: the pairing steps with the device picker, the paired device while the
// registration wizard waits for the link, or the success view. The link does the Bluetooth work.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import type { LoggedInScreenProps } from '../../navigation/routeParams';
import { updateBleDevice } from '../../state/actions';
import type { RootState } from '../../state/types';
import { useBLE } from '../ble/useBLE';
import { DeviceModal } from './DeviceModal';
import { PAIRED_MESSAGE } from './DeviceModalListItem';
import { BluetoothTile, PairingHeader, StepLine, pairingStyles } from './pairingParts';

/** As the route it gets the route's own props; inside the registration wizard, `registration`. */
export interface BleSetupScreenProps extends Partial<LoggedInScreenProps<'BleSetupScreen'>> {
  /**
   * When set, a stored device leads to the connect-your-device view instead of the success view,
   * and the header with its back button is left out. An omitted value counts as false.
   */
  registration?: boolean;
}

/**
 * Tints the trash icon while the remove button is disabled; the button's text is dimmed
 * separately, with `Colors.SUBTITLE`.
 */
const DIMMED_ICON = '#4d485b';

/**
 * The store decides which view is shown, while local state covers only the loading overlay and the
 * picker. A tap in the picker goes to `storeDevice`, and the pairing steps give way once
 * `bleDevice` in the store is set, not when the picker closes.
 */
export function BleSetupScreen({ registration = false }: BleSetupScreenProps) {
  const dispatch = useDispatch();
  // Each field has its own selector, so the screen rerenders only when one of these values
  // changes, not on every write to `loginReducer`, which also holds the fast-changing device data.
  const bleDevice = useSelector((s: RootState) => s.loginReducer.bleDevice);
  const bleEnabled = useSelector((s: RootState) => s.loginReducer.bleEnabled);
  const bleIsConnecting = useSelector((s: RootState) => s.loginReducer.bleIsConnecting);
  const bleIsConnected = useSelector((s: RootState) => s.loginReducer.bleIsConnected);
  const { requestPermissions, scanForPeripherals, allDevices, storeDevice, openBluetoothSettings, disconnectFromDevice } = useBLE();
  const [loading, setLoading] = useState(false);
  // Held here rather than in the modal, because both the pair button and a loss of Bluetooth have
  // to change it.
  const [pickerOpen, setPickerOpen] = useState(false);

  // The overlay covers the screen only while a link is being made and no device is stored. With a
  // stored device, connecting true gives loading false, and the wizard's view shows its own small
  // spinner beside the label instead.
  useEffect(() => setLoading(bleIsConnecting && !bleDevice), [bleIsConnecting, bleDevice]);
  // Losing Bluetooth closes the picker, which would otherwise stay open over the ENABLE BLUETOOTH
  // button. Its return does not reopen the picker: the user has to press the pair button again,
  // which also starts a new scan.
  useEffect(() => {
    if (!bleEnabled) setPickerOpen(false);
  }, [bleEnabled]);

  // Runs only from the pair button, which is disabled while `bleEnabled` is false.
  const pair = () => {
    void requestPermissions((granted) => {
      // The scan waits for the permission answer. On a refusal no scan starts from here, and the
      // picker stays open with whatever `allDevices` holds.
      if (granted) scanForPeripherals();
    });
    // Outside the callback on purpose: the picker opens at once, without waiting for the answer,
    // and fills as `allDevices` grows.
    setPickerOpen(true);
  };

  // Back to the settings the pairing was opened from, closing the pairing behind it: the settings'
  // own back then leaves them in one press.
  const finish = () => navigationService.popTo('SettingScreen');

  // Disconnects first, then decides whether the stored device has to be cleared here. Clearing it
  // sends the screen back to the pairing steps, since `bleDevice` is then null.
  const remove = async () => {
    // This is the link state of the render whose button was pressed, so a change during the await
    // does not alter the decision below.
    const wasConnected = bleIsConnected;
    const cancelled = await disconnectFromDevice();
    // With the link up before the call and a falsy result, nothing is dispatched here and
    // `bleDevice` stays as the disconnect left it. A link that was already down, or a truthy
    // result, clears it directly.
    if (cancelled || !wasConnected) dispatch(updateBleDevice(null));
  };

  // The order of the branches matters. A missing device wins even inside the wizard, so
  // `registration` true with `bleDevice` null shows the pairing steps; the two later branches can
  // then read `bleDevice.name` without a null check.
  let view: React.ReactNode;
  if (!bleDevice) {
    // The picker is part of this branch, so it is unmounted as soon as a device is stored,
    // whatever `pickerOpen` says.
    view = (
      <ScrollView contentContainerStyle={styles.content}>
        <BluetoothTile />
        <Text style={pairingStyles.title}>Connecting Bluetooth:</Text>
        <Text style={pairingStyles.sentence}>To pair your Velarion mini device, you need to follow the steps below.</Text>
        <StepLine>Please ensure that the Bluetooth setting on your phone is enabled.</StepLine>
        {!bleEnabled ? (
          <TouchableOpacity accessibilityRole="button" onPress={openBluetoothSettings} style={styles.enable}>
            <Image source={Images.icon_bluetooth} style={styles.enableIcon} resizeMode="contain" />
            <Text style={styles.enableText}>ENABLE BLUETOOTH</Text>
          </TouchableOpacity>
        ) : null}
        <StepLine>When the LED light on the device starts blinking, it indicates that the Velarion Mini is in Bluetooth pairing mode.</StepLine>
        <StepLine>On the next screen, please select your Velarion device from the list of available Bluetooth devices.</StepLine>
        <OvalButton color={Colors.PURPLE} isDisable={!bleEnabled} onPressbutton={pair} style={styles.gap} styleContainer={pairingStyles.purpleButton}>
          <Text style={pairingStyles.buttonText}>PAIR YOUR DEVICE</Text>
        </OvalButton>
        <DeviceModal devices={allDevices} visible={pickerOpen} connectToPeripheral={storeDevice} closeModal={() => setPickerOpen(false)} />
      </ScrollView>
    );
  } else if (registration) {
    // While a connection is being made, the remove button is disabled and its icon and text are
    // dimmed together, so a removal cannot be started from here halfway through connecting.
    view = (
      <View style={styles.content}>
        <BluetoothTile />
        <Text style={pairingStyles.title}>Connecting Bluetooth:</Text>
        <Text style={pairingStyles.sentence}>You already have a paired device, you need to connect it to continue the registration steps.</Text>
        <StepLine>Plug the Velarion Mini into your car's OBD-II port.</StepLine>
        <StepLine>Ensure your car's engine is running.</StepLine>
        <StepLine>Enable Bluetooth on your phone.</StepLine>
        <StepLine>The Velarion Mini will automatically connect to your phone when within range.</StepLine>
        <View style={styles.card}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>Paired Bluetooth Device Name:</Text>
            {bleIsConnecting ? <ActivityIndicator size="small" color={Colors.WHITE} testID="pairing-connecting" /> : null}
          </View>
          <Text style={styles.deviceName}>{bleDevice.name}</Text>
          <OvalButton color={Colors.PURPLE} isDisable={bleIsConnecting} onPressbutton={() => void remove()} style={styles.gap} styleContainer={pairingStyles.purpleButton}>
            <Image source={Images.icon_trash} style={[styles.trash, bleIsConnecting && { tintColor: DIMMED_ICON }]} resizeMode="contain" />
            <Text style={[pairingStyles.buttonText, bleIsConnecting && { color: Colors.SUBTITLE }]}>REMOVE PAIRED DEVICE</Text>
          </OvalButton>
        </View>
      </View>
    );
  } else {
    // A stored device is enough for this view: `bleIsConnected` is not consulted, so it also
    // appears when the screen is opened with a device paired earlier and the link down.
    view = (
      <View style={[styles.content, styles.centred]}>
        <Image source={Images.icon_success} style={styles.success} resizeMode="contain" />
        <Text style={pairingStyles.title}>Success!</Text>
        <Text style={[pairingStyles.sentence, styles.centredText]}>{PAIRED_MESSAGE}</Text>
        <View style={[styles.card, styles.deviceCard]}>
          <View style={styles.circle}>
            <Image source={Images.icon_tarvo} style={styles.deviceIcon} resizeMode="contain" />
          </View>
          <View style={styles.flex}>
            <Text style={styles.label} numberOfLines={2}>
              Paired Bluetooth Device:
            </Text>
            <Text style={styles.deviceName} numberOfLines={2}>
              {bleDevice.name}
            </Text>
          </View>
        </View>
        <OvalButton color={Colors.PURPLE} onPressbutton={finish} style={styles.wide} styleContainer={pairingStyles.purpleButton}>
          <Text style={pairingStyles.buttonText}>DONE</Text>
        </OvalButton>
      </View>
    );
  }

  // The header's back goes one screen back, unlike DONE, which pops to the settings. The overlay
  // comes after the view so that it is drawn on top of it.
  return (
    <BackgroundComponent>
      {registration ? null : <PairingHeader onBack={() => navigationService.goBack()} />}
      {view}
      <LoadingComponent isLoading={loading} />
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  gap: { marginTop: 20 },
  wide: { marginTop: 24, alignSelf: 'stretch' },
  enable: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', backgroundColor: '#02ef93', borderRadius: 12, paddingVertical: 10, paddingHorizontal: 14, marginVertical: 8 },
  enableIcon: { width: 18, height: 18, marginRight: 8, tintColor: Colors.BLACK },
  enableText: { color: Colors.BLACK, fontWeight: 'bold' },
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginTop: 20 },
  deviceCard: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: Colors.WHITE, fontSize: 14 },
  deviceName: { color: Colors.SUBTITLE, fontSize: 15, marginTop: 6 },
  trash: { width: 18, height: 18, marginLeft: 16 },
  success: { width: 80, height: 80 },
  circle: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.GRAY_BG_LIGHT, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  deviceIcon: { width: 26, height: 26 },
  flex: { flex: 1 },
});
