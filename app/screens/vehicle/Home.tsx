// The Dashboard: which registration the wallet has, whether the car's data reaches the network,
// the device's reputation, the linked Tesla vehicles, and the ways into registration. It also
// presents the remote pop-ups and toasts and the progress of a firmware update over BLE.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { HeaderComponent } from '../../components/HeaderComponent';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { BleOtaProgressModal } from '../../device/firmware/BleOtaProgressModal';
import { navigationService } from '../../navigation/navigationService';
import { useForegroundReturn } from '../../root/useForegroundReturn';
import type { LoginState, RootState } from '../../state/types';
import { useMounted } from '../screenLifetime';
import { NotRegistered, StatusCard, SystemData, TeslaCars, TeslaRenewToken } from './HomeCards';
import { PopupSheet, useToastWatcher } from './HomePopups';
import { applyTeslaStatus, dashboardBlocks, initialTeslaView, type TeslaView } from './homeStatus';
import { checkTeslaStatus, homeServices, prepareChainAccount, refreshClientData, type HomeStepDeps } from './homeSteps';
import { homeStyles } from './homeStyles';
import { lastTrip, tripServices, type LastTrip } from './trips';

export const TICK_MS = 60_000;

/** Room for the bottom bar at the end of the scrolling areas. */
const BOTTOM_BAR_SPACE = 130;

/** The fields the Dashboard draws from; a device frame or a firmware packet does not draw it again. */
const shownFields = (l: LoginState) => ({
  isDeviceRegistered: l.isDeviceRegistered,
  isTeslaRegistered: l.isTeslaRegistered,
  isWSConnected: l.isWSConnected,
  hasWSConnection: l.hasWSConnection,
  isMqttConnected: l.isMqttConnected,
  connectionMethodBle: l.connectionMethodBle,
  bleDevice: l.bleDevice,
  bleIsConnected: l.bleIsConnected,
  bleIsConnecting: l.bleIsConnecting,
  pubkey: l.pubkey,
  bleOta: l.bleOta,
});

export function Home() {
  const store = useStore<RootState>();
  const login = useSelector((s: RootState) => shownFields(s.loginReducer), shallowEqual);
  const focused = useIsFocused();
  const [tesla, setTesla] = useState<TeslaView>(initialTeslaView);
  const [clock, setClock] = useState(() => Date.now());
  // Kept for the trip views; this build shows none of it.
  const lastTripHeld = useRef<LastTrip>({ date: '', distance: undefined, fuelRate: undefined });
  const registration = useRef<ActionSheetHandle>(null);
  const mounted = useMounted();

  const deps = useMemo<HomeStepDeps>(() => ({ ...homeServices, store }), [store]);
  const runTeslaCheck = useCallback(
    () =>
      void checkTeslaStatus(deps, (result) => {
        if (mounted()) setTesla((view) => applyTeslaStatus(view, result));
      }),
    [deps, mounted],
  );

  // Focus refresh: also when the key or the Tesla link changes while the Dashboard is in front.
  const { pubkey, isTeslaRegistered } = login;
  useEffect(() => {
    if (!focused) return;
    void refreshClientData(deps);
    runTeslaCheck();
  }, [focused, pubkey, isTeslaRegistered, deps, runTeslaCheck]);

  useForegroundReturn(() => {
    runTeslaCheck();
    void refreshClientData(deps);
    void prepareChainAccount(deps);
  });

  useEffect(() => {
    const tick = setInterval(() => setClock(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, []);

  useEffect(() => {
    if (!pubkey) return;
    void lastTrip({ getLastTrip: tripServices.getLastTrip, onLastTrip: (trip) => (lastTripHeld.current = trip) }, pubkey);
  }, [pubkey]);

  useToastWatcher();

  const blocks = dashboardBlocks({
    isDeviceRegistered: login.isDeviceRegistered,
    isTeslaRegistered: login.isTeslaRegistered,
    connectionMethodBle: login.connectionMethodBle,
    bleDevice: login.bleDevice,
    vehicleCount: tesla.vehicles.length,
    tokenInvalid: tesla.tokenInvalid,
  });
  const linkProps = {
    isWSConnected: login.isWSConnected,
    hasWSConnection: login.hasWSConnection,
    isMqttConnected: login.isMqttConnected,
    connectionMethodBle: login.connectionMethodBle,
    bleDevice: login.bleDevice,
    bleIsConnected: login.bleIsConnected,
    bleIsConnecting: login.bleIsConnecting,
    clock,
  };

  const openWizard = (route: 'RegistrationScreen' | 'TeslaRegistrationScreen') => {
    registration.current?.close();
    navigationService.navigate(route);
  };

  return (
    <BackgroundComponent externalStyles={homeStyles.justify_center}>
      <HeaderComponent title="Dashboard" />
      <View style={styles.body}>
        {blocks.map((block) => {
          switch (block) {
            case 'shortLink':
              return (
                <View key={block} style={styles.section}>
                  <SystemData hasV2N={false} {...linkProps} />
                </View>
              );
            case 'notRegistered':
              return (
                <View key={block} style={styles.section}>
                  <NotRegistered onRegister={() => registration.current?.open()} />
                </View>
              );
            case 'teslaVehicles':
              return (
                <ScrollView key={block} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                  <StatusCard kind="tesla" />
                  <TeslaCars vehicles={tesla.vehicles} />
                </ScrollView>
              );
            case 'renewToken':
              return (
                <View key={block} style={styles.section}>
                  <TeslaRenewToken />
                </View>
              );
            case 'deviceStatus':
              return (
                <ScrollView key={block} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                  <StatusCard kind="device" />
                  <SystemData hasV2N {...linkProps} />
                </ScrollView>
              );
          }
          return null;
        })}
      </View>
      <BottomTabComponent activeIndex={3} />
      <RegistrationSheet sheet={registration} onChoose={openWizard} />
      <PopupSheet />
      <BleOtaProgressModal visible={login.bleOta} />
    </BackgroundComponent>
  );
}

function RegistrationSheet({
  sheet,
  onChoose,
}: {
  sheet: React.RefObject<ActionSheetHandle | null>;
  onChoose: (route: 'RegistrationScreen' | 'TeslaRegistrationScreen') => void;
}) {
  return (
    <ActionSheet ref={sheet} height={300}>
      <Text style={styles.sheetTitle} role="heading">
        Registration
      </Text>
      <OvalButton color={Colors.PURPLE} onPressbutton={() => onChoose('RegistrationScreen')} styleContainer={styles.sheetButton}>
        <Image source={Images.icon_tarvo} style={styles.sheetIcon} resizeMode="contain" />
        <Text style={styles.sheetButtonText}>REGISTER A VELARION DEVICE</Text>
      </OvalButton>
      <OvalButton color={Colors.PURPLE} onPressbutton={() => onChoose('TeslaRegistrationScreen')} styleContainer={styles.sheetButton}>
        <Image source={Images.icon_tesla} style={styles.sheetIcon} resizeMode="contain" />
        <Text style={styles.sheetButtonText}>REGISTER A TESLA</Text>
      </OvalButton>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 8 },
  section: { marginBottom: 4 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: BOTTOM_BAR_SPACE },
  sheetTitle: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  sheetButton: { height: 60, paddingHorizontal: 18, marginBottom: 14 },
  sheetIcon: { width: 26, height: 26, marginRight: 14 },
  sheetButtonText: { color: Colors.WHITE, fontSize: 15, fontWeight: 'bold' },
});
