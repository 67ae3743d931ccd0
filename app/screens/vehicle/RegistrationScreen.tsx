// The device registration wizard: eleven steps from "have your Mini ready" to the registration
// checks, over BLE (steps 5 and 6) or the phone's hotspot (steps 4 and 7 to 10). The handshake
// with the device runs behind it, started when the wizard opens and stopped when it goes away.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, ImageBackground, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { linking } from '../../../platform/linking';
import { CalendarModule, wsServerEvents } from '../../../platform/wsServer';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { useBLE } from '../../device/ble/useBLE';
import { BleSetupScreen } from '../../device/pairing/BleSetupScreen';
import { StepLine } from '../../device/pairing/pairingParts';
import { navigationService } from '../../navigation/navigationService';
import { appBanners, createFeedback } from '../../root/feedback';
import { createTimers } from '../../root/timers';
import { log } from '../../services/logger';
import { chainService, createWallet, getBalance, registerDevice } from '../../services/wallet';
import { updateConnectionMethodBle } from '../../state/actions';
import type { RootState } from '../../state/types';
import { useMounted } from '../screenLifetime';
import { openAppOrStore, PROVISIONING_APP_ID, provisioningStoreUrl } from '../provisioning';
import { startRegistrationHandshake, type HandshakeSnapshot, type RegistrationHandshake } from './registrationHandshake';
import { StepItem } from './StepItem';

type Step = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

const TITLES: Partial<Record<Step, string>> = {
  2: 'Select Your Device Version',
  3: 'Example QR Code Stickers',
  5: 'Select Connectivity Method',
};
const titleOf = (step: Step) => TITLES[step] ?? 'Registration';

const CHECK_FAILED = "Ensure your Velarion device is on, provisioned, and connected to your phone's hotspot.";
const DIMMED_ICON = '#4d485b';

/** What the screen needs of its navigation: the focus coming back to it. */
export interface RegistrationScreenProps {
  navigation?: { addListener(event: 'focus', callback: () => void): () => void };
}

const idle: HandshakeSnapshot = {
  record: null,
  otherWallet: null,
  checkState: 'loading',
  answerCounter: 10,
  countdown: 30,
  beaconRunning: false,
  isLoading: false,
  canRegister: false,
};
const noSubscription = () => () => undefined;

export function RegistrationScreen({ navigation }: RegistrationScreenProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const connectionMethodBle = useSelector((s: RootState) => s.loginReducer.connectionMethodBle);
  const bleDevice = useSelector((s: RootState) => s.loginReducer.bleDevice);
  const hasWSConnection = useSelector((s: RootState) => s.loginReducer.hasWSConnection);
  const ble = useBLE();
  const bleRef = useRef(ble);
  bleRef.current = ble;

  const [step, setStep] = useState<Step>(1);
  const stepRef = useRef(step);
  stepRef.current = step;
  const [isOpened, setIsOpened] = useState(false);
  const sheet = useRef<ActionSheetHandle>(null);
  const mounted = useMounted();

  // The handshake lives exactly as long as the wizard; the ref serves the effects of the same commit.
  const handshakeRef = useRef<RegistrationHandshake | null>(null);
  const [handshake, setHandshake] = useState<RegistrationHandshake | null>(null);
  useEffect(() => {
    const timers = createTimers();
    const feedback = createFeedback(timers, appBanners);
    const h = startRegistrationHandshake({
      store,
      os: Platform.OS,
      events: wsServerEvents,
      sendMessage: (text) => CalendarModule.sendMessage(text),
      writeData: (text) => bleRef.current.writeData(text),
      wallet: { createWallet, chainService, getBalance, registerDevice },
      feedback,
      timers,
      goBack: () => navigationService.goBack(),
    });
    handshakeRef.current = h;
    setHandshake(h);
    return () => {
      handshakeRef.current = null;
      h.stop();
      feedback.stop();
      timers.clearAll();
    };
  }, [store]);
  const snapshot = useSyncExternalStore(
    handshake ? handshake.subscribe : noSubscription,
    () => (handshake ? handshake.snapshot() : idle),
  );

  // Before the link's rule: the first step stops the beacon when the wizard opens, and the rule
  // may then start it and move on in the same commit.
  useEffect(() => {
    if (step === 1) handshakeRef.current?.stopBeacon();
    if (step === 11) handshakeRef.current?.enterChecks();
  }, [step]);

  // The link decides the step while BLE is chosen: a connected device leads to pairing and on.
  useEffect(() => {
    const h = handshakeRef.current;
    if (connectionMethodBle && bleDevice && hasWSConnection) {
      void h?.prepareChainAccount();
      void h?.genRandomKey();
      setStep(6);
    } else if (connectionMethodBle && !bleDevice) {
      setStep(1);
      h?.stopBeacon();
    }
  }, [bleDevice, hasWSConnection, connectionMethodBle]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (stepRef.current === 11) handshakeRef.current?.enterChecks();
    });
  }, [navigation]);

  const leave = () => navigationService.goBack();
  const onBack = () => {
    if (step === 1) {
      handshakeRef.current?.stopBeacon();
      leave();
    } else if (step === 3) setStep(2);
    else leave();
  };

  const chooseHotspot = () => {
    dispatch(updateConnectionMethodBle(false));
    // The paired device stays stored; whether it was connected does not matter here.
    void Promise.resolve(bleRef.current.disconnectFromDevice()).catch(() => undefined);
    setStep(4);
  };

  const chooseBle = () => {
    void bleRef.current.requestPermissions((granted) => {
      if (!granted) {
        sheet.current?.open();
        return;
      }
      dispatch(updateConnectionMethodBle(true));
      void (async () => {
        try {
          await CalendarModule.stopServer();
        } catch (e) {
          log('The WebSocket server did not stop', e);
        }
        if (mounted()) setStep(6);
      })();
    });
  };

  const goToSettings = () => {
    sheet.current?.close();
    linking.openSettings().catch((e) => log('The phone settings did not open', e));
  };

  const content = (() => {
    switch (step) {
      case 1:
        return <Welcome onNext={() => setStep(2)} />;
      case 2:
        return <DeviceVersion onPresent={() => setStep(5)} onNotPresent={chooseHotspot} onExamples={() => setStep(3)} />;
      case 3:
        return <ExampleStickers />;
      case 4:
        return <HotspotExplanation onNext={() => setStep(7)} />;
      case 5:
        return <ConnectivityMethod onBle={chooseBle} onHotspot={chooseHotspot} />;
      case 6:
        return <BlePairing paired={bleDevice !== null} linkUp={hasWSConnection} onNext={() => setStep(11)} />;
      case 7:
        return <Configuration onNext={() => setStep(8)} />;
      case 8:
        return <PluggingIn onNext={() => setStep(9)} />;
      case 9:
        return <ProvisioningApp onProvisioned={() => setStep(10)} />;
      case 10:
        return <ProvisioningDone onNext={() => setStep(11)} />;
      case 11:
        return (
          <RegistrationChecks
            snapshot={snapshot}
            ble={connectionMethodBle}
            isOpened={isOpened}
            onToggle={() => setIsOpened((o) => !o)}
            onRegister={() => void handshakeRef.current?.register()}
          />
        );
    }
  })();

  const frame = (
    <>
      <StackHeader title={titleOf(step)} onBack={onBack} />
      {content}
    </>
  );

  return (
    <BackgroundComponent>
      {step === 1 ? (
        <ImageBackground source={Images.welcome} style={styles.fill} resizeMode="cover">
          {frame}
        </ImageBackground>
      ) : (
        frame
      )}
      <ActionSheet ref={sheet} height={300}>
        <Text style={styles.sheetTitle}>Bluetooth Permission</Text>
        <Text style={styles.sheetText}>
          {'In the bluetooth connection method, it is mandatory to grant "Nearby devices" permission inside the App Permissions in the phone\'s settings.'}
        </Text>
        <OvalButton color={Colors.PURPLE} onPressbutton={goToSettings} styleContainer={styles.button}>
          <Image source={Images.icon_settings} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>GO TO SETTINGS</Text>
        </OvalButton>
      </ActionSheet>
      <LoadingComponent isLoading={snapshot.isLoading} displayText={false} />
    </BackgroundComponent>
  );
}

// The steps.

function Welcome({ onNext }: { onNext: () => void }) {
  return (
    <Page>
      <Image source={Images.tarvo_mini_welcome} style={styles.devicePicture} resizeMode="contain" />
      <Text style={styles.text}>Please have your Velarion mini and its box ready inside your vehicle.</Text>
      <InfoBox>If you don’t have a Velarion device you can’t complete the next steps.</InfoBox>
      <NextButton onPress={onNext} />
    </Page>
  );
}

function DeviceVersion({ onPresent, onNotPresent, onExamples }: { onPresent: () => void; onNotPresent: () => void; onExamples: () => void }) {
  return (
    <Page>
      <StepLine>
        The Velarion Mini device version can be identified by the BT symbol, which can be found inside the Velarion Mini black box on the top left of the sticker with the QR code. Please refer to the example image below.
      </StepLine>
      <StepLine>
        Make your selection based on the presence or absence of the BT symbol. Depending on whether the BT symbol is present, there will be two different ways to register your device.
      </StepLine>
      <View style={styles.stickerRow}>
        <Image source={Images.sticker_bt_mod} style={styles.sticker} resizeMode="contain" />
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Example QR Code Stickers" onPress={onExamples} style={styles.question}>
          <Image source={Images.icon_question} style={styles.questionIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={onPresent} styleContainer={styles.button}>
          <Text style={styles.buttonText}>BT SYMBOL PRESENT</Text>
        </OvalButton>
        <Text style={styles.cardText}>You will have the option to register your device using either Bluetooth or a personal hotspot.</Text>
      </Card>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={onNotPresent} styleContainer={styles.button}>
          <Text style={styles.buttonText}>BT SYMBOL NOT PRESENT</Text>
        </OvalButton>
        <Text style={styles.cardText}>
          You need to provision your device using a personal hotspot. After successful registration, you will receive an over-the-air update for your device. Once the update is complete, you can switch from personal hotspot to Bluetooth using the switch on the Settings screen of the app.
        </Text>
      </Card>
    </Page>
  );
}

function ExampleStickers() {
  return (
    <Page>
      <Card>
        <Text style={styles.caption}>BT SYMBOL PRESENT</Text>
        <Image source={Images.sticker_bt} style={styles.examplePicture} resizeMode="contain" />
      </Card>
      <Card>
        <Text style={styles.caption}>BT SYMBOL NOT PRESENT</Text>
        <Image source={Images.sticker_no_bt} style={styles.examplePicture} resizeMode="contain" />
      </Card>
    </Page>
  );
}

function HotspotExplanation({ onNext }: { onNext: () => void }) {
  return (
    <Page>
      <Text style={styles.text}>To start using your device, you need to provision it using a personal hotspot. Here are the steps you need to follow:</Text>
      <StepLine>
        Provision with Personal Hotspot: Begin by connecting your device to your mobile phone&apos;s personal hotspot. This initial connection is necessary for the registration process.
      </StepLine>
      <StepLine>Complete Registration: Follow the on-screen instructions to complete the registration process while connected to the personal hotspot.</StepLine>
      <StepLine>
        Receive OTA Update: After successful registration, your device will receive an over-the-air (OTA) update. This update is crucial as it will enable Bluetooth functionality.
      </StepLine>
      <StepLine>
        Switch to Bluetooth (OPT): Once the OTA update is complete, you can switch from using the personal hotspot to Bluetooth. To do this, go to the Settings screen of the app and use the provided switch to change the connectivity method to Bluetooth.
      </StepLine>
      <NextButton onPress={onNext} />
    </Page>
  );
}

function ConnectivityMethod({ onBle, onHotspot }: { onBle: () => void; onHotspot: () => void }) {
  return (
    <Page>
      <Card>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Recommended</Text>
        </View>
        <OvalButton color={Colors.PURPLE} onPressbutton={onBle} styleContainer={styles.button}>
          <Image source={Images.icon_bluetooth} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>BLUETOOTH</Text>
        </OvalButton>
        <Text style={styles.cardText}>
          The Velarion Mini device will be paired with your phone using Bluetooth connectivity. The device will access the internet through this Bluetooth connection.
        </Text>
      </Card>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={onHotspot} styleContainer={styles.button}>
          <Image source={Images.icon_wifi} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>PERSONAL HOTSPOT Wi-Fi</Text>
        </OvalButton>
        <Text style={styles.cardText}>
          The Velarion Mini device will be paired with your phone using your phone’s personal hotspot Wi-Fi for connectivity. The device will access the internet through the hotspot connection.
        </Text>
      </Card>
    </Page>
  );
}

function BlePairing({ paired, linkUp, onNext }: { paired: boolean; linkUp: boolean; onNext: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <BleSetupScreen registration />
      {paired ? (
        <View style={styles.page}>
          {linkUp ? (
            <NextButton onPress={onNext} />
          ) : (
            <OvalButton color={Colors.PURPLE} isDisable styleContainer={styles.button}>
              <Text style={[styles.buttonText, styles.subtitle]}>WAITING FOR CONNECTION</Text>
              <ActivityIndicator size="small" color={Colors.WHITE} />
            </OvalButton>
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

function Configuration({ onNext }: { onNext: () => void }) {
  return (
    <Page>
      <Heading icon={Images.icon_wifi}>Configuration:</Heading>
      <StepLine>Make sure your mobile phone is connected to your cellular network.</StepLine>
      <StepLine>Enable Cellular Data, Bluetooth, and Personal Hotspot settings.</StepLine>
      <StepLine>Ensure your phone is not connected to other devices.</StepLine>
      <NextButton onPress={onNext} />
    </Page>
  );
}

function PluggingIn({ onNext }: { onNext: () => void }) {
  return (
    <Page>
      <Heading icon={Images.icon_plug}>{'Connect\nVelarion Mini to Car:'}</Heading>
      <StepLine>
        DO NOT THROW AWAY THE VELARION MINI BOX AND THE QR STICKER ATTACHED TO IT. IT IS CRUCIAL THAT YOU TAKE A PHOTO OF THE QR STICKER. WITHOUT THIS, YOU WILL NOT BE ABLE TO PROVISION YOUR DEVICE AGAIN.
      </StepLine>
      <StepLine>Plug the Velarion mini into your vehicle’s OBD2 port, typically located under the steering wheel on the left side of the driver’s seat.</StepLine>
      <StepLine>A solid red LED light on the Velarion mini indicates a correct connection.</StepLine>
      <NextButton onPress={onNext} />
    </Page>
  );
}

function ProvisioningApp({ onProvisioned }: { onProvisioned: () => void }) {
  const download = () => void openAppOrStore(PROVISIONING_APP_ID, provisioningStoreUrl());
  return (
    <Page>
      <Heading icon={Images.icon_info}>Provisioning App:</Heading>
      <Text style={styles.text}>For completing the provisioning process, you need to follow the steps below.</Text>
      <StepLine>Download the Velarion Provisioning app on your mobile phone.</StepLine>
      <StepLine>Select the ’Provision Device’ option within the app.</StepLine>
      <StepLine>Choose your phone’s personal hotspot from the list of available Wi-Fi networks in the app.</StepLine>
      <StepLine>Carefully input your phone’s hotspot password. It’s crucial to get it right on the first try to avoid having to reset the Velarion mini.</StepLine>
      <StepLine>After entering the password, the provisioning process is finished, come back to this app.</StepLine>
      <OvalButton color={Colors.GREEN} onPressbutton={download} style={styles.gap} styleContainer={styles.button}>
        <Image source={Images.icon_download} style={[styles.buttonIcon, styles.dark]} resizeMode="contain" />
        <Text style={[styles.buttonText, styles.darkText]}>DOWNLOAD PROVISIONING APP</Text>
      </OvalButton>
      <NextButton label="ALREADY PROVISIONED" onPress={onProvisioned} />
    </Page>
  );
}

function ProvisioningDone({ onNext }: { onNext: () => void }) {
  return (
    <Page>
      <Heading icon={Images.icon_success}>{'Provisioning\nCompleted:'}</Heading>
      <Text style={styles.text}>
        If you see the image displayed below in the Velarion Provisioning app, it means you have successfully completed the provisioning steps.
      </Text>
      <Image source={Images.provisioning} style={styles.provisioning} resizeMode="contain" />
      <InfoBox amber>To confirm the Velarion Mini connection to your phone’s hotspot, check the connected devices list from your phone’s hotspot settings.</InfoBox>
      <NextButton onPress={onNext} />
    </Page>
  );
}

interface ChecksProps {
  snapshot: HandshakeSnapshot;
  ble: boolean;
  isOpened: boolean;
  onToggle: () => void;
  onRegister: () => void;
}

function RegistrationChecks({ snapshot, ble, isOpened, onToggle, onRegister }: ChecksProps) {
  const enabled = snapshot.canRegister;
  return (
    <Page>
      <Text style={styles.heading}>Registration Checks:</Text>
      <Text style={styles.text}>Final checks for your device are currently in progress. Please wait while we complete these essential verifications.</Text>
      <OvalButton color={Colors.PURPLE} isDisable={!enabled} onPressbutton={onRegister} style={styles.gap} styleContainer={styles.button}>
        <Image source={Images.icon_tarvo} style={[styles.buttonIcon, { tintColor: enabled ? Colors.WHITE : DIMMED_ICON }]} resizeMode="contain" />
        <Text style={[styles.buttonText, !enabled && styles.subtitle]}>REGISTER VELARION DEVICE</Text>
      </OvalButton>
      <StepItem
        title="Checking Velarion Device Connection"
        failed={snapshot.otherWallet ?? CHECK_FAILED}
        note={'Purpose: To check if the Velarion device is connected to the Mobile App through ' + (ble ? 'bluetooth.' : 'websocket server.')}
        state={snapshot.checkState}
        isOpened={isOpened}
        onPress={onToggle}
      />
    </Page>
  );
}

// Pieces of the steps.

function Page({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.page}>{children}</View>
    </ScrollView>
  );
}

function NextButton({ onPress, label = 'NEXT' }: { onPress: () => void; label?: string }) {
  return (
    <OvalButton color={Colors.PURPLE} onPressbutton={onPress} style={styles.gap} styleContainer={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
      <Image source={Images.icon_arrow_right} style={styles.arrow} resizeMode="contain" />
    </OvalButton>
  );
}

function Heading({ icon, children }: { icon: ImageSourcePropType; children: string }) {
  return (
    <View>
      <Image source={icon} style={styles.headingIcon} resizeMode="contain" />
      <Text style={styles.heading}>{children}</Text>
    </View>
  );
}

function InfoBox({ children, amber = false }: { children: string; amber?: boolean }) {
  return (
    <View style={styles.info}>
      <Image source={Images.icon_info_single} style={[styles.infoIcon, amber && { tintColor: Colors.YELLOW }]} resizeMode="contain" />
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

function Card({ children }: { children: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  page: { padding: 20 },
  gap: { marginTop: 20 },
  text: { color: Colors.WHITE, fontSize: 16, marginVertical: 10 },
  subtitle: { color: Colors.SUBTITLE },
  heading: { color: Colors.WHITE, fontSize: 26, fontWeight: 'bold', marginVertical: 12 },
  headingIcon: { width: 48, height: 48, marginTop: 10 },
  devicePicture: { width: '100%', height: 220, marginTop: 20 },
  stickerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  sticker: { flex: 1, height: 140 },
  question: { padding: 10 },
  questionIcon: { width: 28, height: 28 },
  examplePicture: { width: '100%', height: 160, marginTop: 10 },
  caption: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 15 },
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginTop: 16 },
  cardText: { color: Colors.SUBTITLE, fontSize: 14, marginTop: 12 },
  badge: { alignSelf: 'flex-end', backgroundColor: Colors.GREEN, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginBottom: 8 },
  badgeText: { color: Colors.BLACK, fontSize: 12, fontWeight: 'bold' },
  button: { paddingVertical: 16, paddingHorizontal: 20, justifyContent: 'center' },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 15, textAlign: 'center', flex: 1 },
  buttonIcon: { width: 20, height: 20, tintColor: Colors.WHITE },
  dark: { tintColor: Colors.BLACK },
  darkText: { color: Colors.BLACK },
  arrow: { width: 18, height: 18, tintColor: Colors.WHITE },
  info: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 20 },
  infoIcon: { width: 20, height: 20, marginRight: 10 },
  infoText: { flex: 1, color: Colors.WHITE, fontSize: 14 },
  provisioning: { width: '100%', height: 220, marginVertical: 12 },
  sheetTitle: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  sheetText: { color: Colors.SUBTITLE, fontSize: 15, marginVertical: 16 },
});
