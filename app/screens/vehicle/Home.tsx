// The Dashboard: which registration the wallet has, whether the car's data reaches the network,
// the device's reputation, the linked Tesla vehicles, and the ways into registration. It also
// presents the remote pop-ups and toasts and the progress of a firmware update over BLE.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { linking } from '../../../platform/linking';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { HeaderComponent } from '../../components/HeaderComponent';
import { OvalButton } from '../../components/OvalButton';
import { useSheets } from '../../components/useSheets';
import { Colors } from '../../constants/Colors';
import { toast } from '../../constants/helpers';
import { Images } from '../../constants/Images';
import { BleOtaProgressModal } from '../../device/firmware/BleOtaProgressModal';
import { navigationService } from '../../navigation/navigationService';
import { appBanners } from '../../root/feedback';
import { useFocusSource, type FocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { useForegroundReturn } from '../../root/useForegroundReturn';
import type { LoginState, RootState } from '../../state/types';
import { createHome, type HomeDeps, type HomeSheet, type WizardRoute } from './homeController';
import { NotRegistered, StatusCard, SystemData, TeslaCars, TeslaRenewToken } from './HomeCards';
import { PopupSheet } from './HomePopups';
import { dashboardBlocks } from './homeStatus';
import { homeServices } from './homeSteps';
import { homeStyles } from './homeStyles';
import { tripServices } from './trips';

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
  bleOta: l.bleOta,
});

/**
 * Both props are optional, so Home can be mounted bare. What `deps` leaves out falls back to the
 * real implementation.
 */
export interface HomeProps {
  /**
   * Passed on to useFocusSource as it comes, also when undefined.
   */
  navigation?: FocusSource;
  /** Tests hand in their own services, navigation and URL opener; the app uses the real ones. */
  deps?: Partial<Omit<HomeDeps, 'focus' | 'sheets' | 'timers' | 'store'>>;
}

/**
 * Draws from two sources: the controller's snapshot for the Tesla vehicles, the clock and the
 * current pop-up, and the Redux store for the registration and link flags. The controller does the
 * fetching and answers the presses; this component decides only what is drawn.
 */
export function Home({ navigation, deps }: HomeProps) {
  const store = useStore<RootState>();
  const focus = useFocusSource(navigation);
  // These names are the keys of both `sheets.refs` and the control the controller receives, so a
  // sheet added below has to be named here as well.
  const sheets = useSheets<HomeSheet>(['registration', 'popup']);
  // Built once per mount, so the values of the first render are kept and a later change of `deps`
  // has no effect. `deps` is spread last in order to win over the real services of the same name.
  const [home] = useState(() =>
    createHome({
      ...homeServices,
      ...tripServices,
      store,
      banners: appBanners,
      toast,
      timers: createTimers(),
      focus,
      // The arrow keeps `navigate` attached to its object and passes the route alone. The URL
      // opener below is wrapped for the same reason.
      navigate: (route) => navigationService.navigate(route),
      openURL: (url) => linking.openURL(url),
      sheets: sheets.control,
      ...deps,
    }),
  );
  // React compares snapshots by identity, so the controller must return the same object until
  // something has changed.
  const state = useSyncExternalStore(home.subscribe, home.snapshot);
  // The controller starts after the first render is on the screen and stops on unmounting.
  // Whatever it starts has to end in `stop`, as nothing else here cleans up.
  useEffect(() => {
    home.start();
    return () => home.stop();
  }, [home]);
  // Runs whichever tab is in front, so a return to the app also refreshes a Dashboard that is
  // mounted but hidden.
  useForegroundReturn(() => home.returnedToForeground());

  // shownFields builds a new object at each call, so without shallowEqual every dispatched action
  // would redraw the screen. The comparison is one level deep: a new `bleDevice` object counts as
  // a change even when its contents are equal.
  const login = useSelector((s: RootState) => shownFields(s.loginReducer), shallowEqual);
  const { tesla } = state;

  // Turns the flags into an ordered list of block names, and the order of that list is the order
  // on the screen. Only the number of vehicles goes in, as the choice does not depend on their
  // details.
  const blocks = dashboardBlocks({
    isDeviceRegistered: login.isDeviceRegistered,
    isTeslaRegistered: login.isTeslaRegistered,
    connectionMethodBle: login.connectionMethodBle,
    bleDevice: login.bleDevice,
    vehicleCount: tesla.vehicles.length,
    tokenInvalid: tesla.tokenInvalid,
  });
  // Shared by the short and the full link cards so that both show the same state. `clock` comes
  // from the controller, and its minute tick moves the "minutes ago" text on without a fetch.
  const linkProps = {
    isWSConnected: login.isWSConnected,
    hasWSConnection: login.hasWSConnection,
    isMqttConnected: login.isMqttConnected,
    connectionMethodBle: login.connectionMethodBle,
    bleDevice: login.bleDevice,
    bleIsConnected: login.bleIsConnected,
    bleIsConnecting: login.bleIsConnecting,
    clock: state.clock,
  };

  // The sheets and the firmware modal stand outside the block list, so they stay mounted and their
  // refs stay valid while the blocks change with the registration.
  return (
    <BackgroundComponent externalStyles={homeStyles.justify_center}>
      <HeaderComponent title="Dashboard" />
      <View style={styles.body}>
        {blocks.map((block) => {
          // The block's name also serves as its React key, so the list must not contain the same
          // name twice.
          switch (block) {
            // The case of a paired BLE device without a registration: `hasV2N` is false, and the
            // invitation to register follows as a block of its own.
            case 'shortLink':
              return (
                <View key={block} style={styles.section}>
                  <SystemData hasV2N={false} {...linkProps} />
                </View>
              );
            case 'notRegistered':
              return (
                <View key={block} style={styles.section}>
                  <NotRegistered onRegister={home.openRegistration} />
                </View>
              );
            // The number of vehicles is open, so this block scrolls and takes the remaining
            // height.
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
                  <TeslaRenewToken onRenew={home.renewToken} />
                </View>
              );
            // `hasV2N` stands before the spread and holds because linkProps has no field of that
            // name; adding one there would override it.
            case 'deviceStatus':
              return (
                <ScrollView key={block} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                  <StatusCard kind="device" />
                  <SystemData hasV2N {...linkProps} />
                </ScrollView>
              );
          }
          // A block name without a case draws nothing.
          return null;
        })}
      </View>
      <BottomTabComponent activeIndex={3} />
      <RegistrationSheet sheet={sheets.refs.registration} onChoose={home.chooseWizard} />
      <PopupSheet ref={sheets.refs.popup} popup={state.popup} onAnswer={home.answerPopup} />
      <BleOtaProgressModal visible={login.bleOta} />
    </BackgroundComponent>
  );
}

/**
 * Only reports the chosen route. It neither closes itself nor navigates: both are left to the
 * controller behind `onChoose`. The ref comes in as an ordinary prop named `sheet`, so no
 * forwardRef is needed.
 */
function RegistrationSheet({
  sheet,
  onChoose,
}: {
  /**
   * Null until the sheet has mounted.
   */
  sheet: React.RefObject<ActionSheetHandle | null>;
  /**
   * WizardRoute limits the argument to known routes, so a misspelt screen name fails at compile
   * time.
   */
  onChoose: (route: WizardRoute) => void;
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

/**
 * `scroll` fills the body, and `scrollContent` ends in the bottom bar's 130 so that the last card
 * can be scrolled clear of it.
 */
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
