// The device registration wizard: eleven steps from "have your Mini ready" to the registration
// checks, over BLE (steps 5 and 6) or the phone's hotspot (steps 4 and 7 to 10). Its controller
// (registrationWizard.ts) moves through the step table and runs the handshake with the device; this
// file makes it from the app's own facilities and draws the step it is on.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, ImageBackground, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { useStore } from 'react-redux';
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
import { appBanners } from '../../root/feedback';
import { useFocusSource, type FocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { chainService, createWallet, getBalance, registerDevice } from '../../services/wallet';
import type { RootState } from '../../state/types';
import { openAppOrStore, PROVISIONING_APP_ID, provisioningStoreUrl } from '../provisioning';
import { createRegistrationWizard, type RegistrationWizard, type RegistrationWizardDeps, type RegistrationWizardSnapshot, type WizardBle } from './registrationWizard';
import { checkRowNote, NEXT, permissionSheet, registrationSteps, type WizardStep } from './registrationSteps';
import { StepItem } from './StepItem';

/**
 * Tint of the register button's icon while registering is not yet possible.
 */
const DIMMED_ICON = '#4d485b';

/** What the screen needs of its navigation: whether it is in front, and its focus events. */
export interface RegistrationScreenProps {
  /**
   * Optional, so the screen can also be drawn without a navigation object; useFocusSource is then
   * given undefined.
   */
  navigation?: FocusSource;
}

/** The wizard's dependencies on the app's own facilities; `ble` gives the BLE link of the moment. */
export function appWizardDeps(store: RegistrationWizardDeps['store'], ble: () => WizardBle, focus: FocusSource): RegistrationWizardDeps {
  return {
    store,
    os: Platform.OS,
    events: wsServerEvents,
    // Wrapped in an arrow rather than passed as a bare method: the call keeps CalendarModule as
    // its receiver, and the method is looked up at each call, so a replacement made after the
    // wizard exists still takes effect.
    sendMessage: (text) => CalendarModule.sendMessage(text),
    stopServer: () => CalendarModule.stopServer(),
    ble: {
      // The getter is called for every operation and not once in front of the object. Holding on
      // to its first result would tie the wizard to the link of the first render.
      requestPermissions: (granted) => ble().requestPermissions(granted),
      disconnectFromDevice: () => ble().disconnectFromDevice(),
      writeData: (text) => ble().writeData(text),
    },
    wallet: { createWallet, chainService, getBalance, registerDevice },
    banners: appBanners,
    timers: createTimers(),
    focus,
    // The store address is worked out when the user taps, and is there for the case that the app
    // cannot be opened.
    openProvisioningApp: () => openAppOrStore(PROVISIONING_APP_ID, provisioningStoreUrl()),
    openSettings: () => linking.openSettings(),
    goBack: () => navigationService.goBack(),
  };
}

/**
 * Joins the React side to the controller: it collects the store, the BLE link and the focus source
 * from hooks, makes one wizard from them, and leaves the drawing to the view below.
 */
export function RegistrationScreen({ navigation }: RegistrationScreenProps) {
  const store = useStore<RootState>();
  const ble = useBLE();
  // The wizard is made once; the BLE link it calls is the one of the latest render.
  const bleRef = useRef(ble);
  // Written during render, so handlers and effects that run afterwards already see this render's
  // link.
  bleRef.current = ble;
  const focus = useFocusSource(navigation);
  // The initializer runs for the first render only. The store and the focus source are therefore
  // fixed at that moment, and only the BLE link follows later renders, through the ref. Making the
  // wizard outside useState would start over at every render and lose the current step.
  const [wizard] = useState(() => createRegistrationWizard(appWizardDeps(store, () => bleRef.current, focus)));
  return <RegistrationWizardView wizard={wizard} />;
}

/** The wizard drawn from its controller's snapshot, started while it is shown. */
export function RegistrationWizardView({ wizard }: { wizard: RegistrationWizard }) {
  // Start and stop must stay paired. Stopping on unmount ends the beacon and takes the handshake's
  // message listener away; without it they would outlive the screen.
  useEffect(() => {
    wizard.start();
    return () => wizard.stop();
  }, [wizard]);
  // React compares snapshots by identity, so the controller has to return the same object until
  // something changes, or this would render without end. Both functions are passed without their
  // object and must not rely on "this".
  const snapshot = useSyncExternalStore(wizard.subscribe, wizard.snapshot);

  // The sheet is opened and closed by calls on its handle, not by a prop, which is why the effect
  // below has to translate the flag.
  const sheet = useRef<ActionSheetHandle>(null);
  // Turns the controller's flag into calls on the sheet. It also runs after the first render,
  // where a false flag merely asks a closed sheet to close. A dismissal by the user goes the other
  // way, through onClose to the controller, so the flag can follow the sheet.
  useEffect(() => {
    if (snapshot.sheetOpen) sheet.current?.open();
    else sheet.current?.close();
  }, [snapshot.sheetOpen]);

  // Taken from a fixed table, so the component keeps its identity between renders and its state
  // survives new snapshots. Going to another step swaps the component, which unmounts the old one,
  // including the pairing screen embedded in step 6.
  const Step = drawings[snapshot.step];
  // The header belongs to the frame and not to the steps, so each step gets its title from the
  // table and the same back handler. Where back leads is the controller's decision: from step 3 to
  // step 2, but from steps 1, 2 and 11 out of the wizard.
  const frame = (
    <>
      <StackHeader title={registrationSteps[snapshot.step].title} onBack={wizard.back} />
      <Step snapshot={snapshot} wizard={wizard} />
    </>
  );

  // Step 1 alone is laid over the welcome picture. The sheet and the loading overlay stand beside
  // the frame, so they stay mounted while the steps change underneath.
  return (
    <BackgroundComponent>
      {snapshot.step === 1 ? (
        <ImageBackground source={Images.welcome} style={styles.fill} resizeMode="cover">
          {frame}
        </ImageBackground>
      ) : (
        frame
      )}
      <ActionSheet ref={sheet} height={300} onClose={wizard.closeSheet}>
        <Text style={styles.sheetTitle}>{permissionSheet.title}</Text>
        <Text style={styles.sheetText}>{permissionSheet.text}</Text>
        <OvalButton color={Colors.PURPLE} onPressbutton={wizard.goToSettings} styleContainer={styles.button}>
          <Image source={Images.icon_settings} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>{permissionSheet.settings}</Text>
        </OvalButton>
      </ActionSheet>
      <LoadingComponent isLoading={snapshot.handshake.isLoading} displayText={false} />
    </BackgroundComponent>
  );
}

// The steps, each drawn from its row of the step table.

interface StepProps {
  /**
   * The state to draw. Steps that are the same in every state do not take it; the pairing and the
   * checks do.
   */
  snapshot: RegistrationWizardSnapshot;
  /**
   * The steps take go out of this object and call it alone, so the controller's methods have to
   * work without their receiver.
   */
  wizard: RegistrationWizard;
}

/**
 * The Record type makes the compiler demand a drawing for each step number. The components are
 * function declarations and therefore hoisted; turned into const arrows below this table, they
 * would be read before they are initialized and the module would fail to load. Each drawing reads
 * its row of the step table by a literal number, which must match its key here.
 */
const drawings: Record<WizardStep, (props: StepProps) => React.ReactElement> = {
  1: Welcome,
  2: DeviceVersion,
  3: ExampleStickers,
  4: HotspotExplanation,
  5: ConnectivityMethod,
  6: BlePairing,
  7: Configuration,
  8: PluggingIn,
  9: ProvisioningApp,
  10: ProvisioningDone,
  11: RegistrationChecks,
};

/**
 * Shows the pattern that most steps follow: texts and moves come from the table row, and a press
 * hands a move to go. The component never names the next step itself, so the order of the wizard
 * is changed in the table and the controller, not here.
 */
function Welcome({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[1];
  return (
    <Page>
      <Image source={Images.tarvo_mini_welcome} style={styles.devicePicture} resizeMode="contain" />
      <Text style={styles.text}>{texts.lead}</Text>
      <InfoBox>{texts.info}</InfoBox>
      <NextButton onPress={() => go(moves.next)} />
    </Page>
  );
}

/**
 * Three ways on: the question mark leads to the examples in step 3, the symbol being present to
 * the choice of connection in step 5, and its absence to the hotspot explanation in step 4. The
 * question mark is a bare icon, so its accessibility label is the only name it has for screen
 * readers and for the tests.
 */
function DeviceVersion({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[2];
  return (
    <Page>
      <Bullets lines={texts.bullets} />
      <View style={styles.stickerRow}>
        <Image source={Images.sticker_bt_mod} style={styles.sticker} resizeMode="contain" />
        <TouchableOpacity accessibilityRole="button" accessibilityLabel={texts.examples} onPress={() => go(moves.examples)} style={styles.question}>
          <Image source={Images.icon_question} style={styles.questionIcon} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={() => go(moves.present)} styleContainer={styles.button}>
          <Text style={styles.buttonText}>{texts.present}</Text>
        </OvalButton>
        <Text style={styles.cardText}>{texts.presentNote}</Text>
      </Card>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={() => go(moves.notPresent)} styleContainer={styles.button}>
          <Text style={styles.buttonText}>{texts.notPresent}</Text>
        </OvalButton>
        <Text style={styles.cardText}>{texts.notPresentNote}</Text>
      </Card>
    </Page>
  );
}

/**
 * Offers no move of its own and takes no props: the header's back control is the way out,
 * returning to step 2.
 */
function ExampleStickers() {
  const { texts } = registrationSteps[3];
  return (
    <Page>
      <Card>
        <Text style={styles.caption}>{texts.present}</Text>
        <Image source={Images.sticker_bt} style={styles.examplePicture} resizeMode="contain" />
      </Card>
      <Card>
        <Text style={styles.caption}>{texts.notPresent}</Text>
        <Image source={Images.sticker_no_bt} style={styles.examplePicture} resizeMode="contain" />
      </Card>
    </Page>
  );
}

/**
 * Where the hotspot road begins. Its next move leads to step 7, past the BLE steps 5 and 6.
 */
function HotspotExplanation({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[4];
  return (
    <Page>
      <Text style={styles.text}>{texts.lead}</Text>
      <Bullets lines={texts.bullets} />
      <NextButton onPress={() => go(moves.next)} />
    </Page>
  );
}

/**
 * A press here need not change the step. Choosing Bluetooth asks for permissions first: if they
 * are granted, the hotspot server is stopped and step 6 follows; if they are refused, the wizard
 * stays on step 5 and opens the permission sheet.
 */
function ConnectivityMethod({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[5];
  return (
    <Page>
      <Card>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{texts.recommended}</Text>
        </View>
        <OvalButton color={Colors.PURPLE} onPressbutton={() => go(moves.ble)} styleContainer={styles.button}>
          <Image source={Images.icon_bluetooth} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>{texts.ble}</Text>
        </OvalButton>
        <Text style={styles.cardText}>{texts.bleNote}</Text>
      </Card>
      <Card>
        <OvalButton color={Colors.PURPLE} onPressbutton={() => go(moves.hotspot)} styleContainer={styles.button}>
          <Image source={Images.icon_wifi} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>{texts.hotspot}</Text>
        </OvalButton>
        <Text style={styles.cardText}>{texts.hotspotNote}</Text>
      </Card>
    </Page>
  );
}

/**
 * What stands below the pairing screen depends on two flags. Without a paired device there is
 * nothing, since pairing has to come first; paired with the link down there is a disabled waiting
 * button; paired with the link up there is NEXT. It does not use Page, because the page padding
 * would then also surround the embedded screen.
 */
function BlePairing({ snapshot, wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[6];
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <BleSetupScreen registration />
      {snapshot.paired ? (
        <View style={styles.page}>
          {snapshot.linkUp ? (
            <NextButton onPress={() => go(moves.next)} />
          ) : (
            <OvalButton color={Colors.PURPLE} isDisable styleContainer={styles.button}>
              <Text style={[styles.buttonText, styles.subtitle]}>{texts.waiting}</Text>
              <ActivityIndicator size="small" color={Colors.WHITE} />
            </OvalButton>
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Step 7, reached from the hotspot explanation; its button leads on to plugging the device in.
 */
function Configuration({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[7];
  return (
    <Page>
      <Heading icon={Images.icon_wifi}>{texts.heading}</Heading>
      <Bullets lines={texts.bullets} />
      <NextButton onPress={() => go(moves.next)} />
    </Page>
  );
}

/**
 * Step 8. It differs from the step before only in its row of the table and its icon, and leads to
 * the provisioning app.
 */
function PluggingIn({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[8];
  return (
    <Page>
      <Heading icon={Images.icon_plug}>{texts.heading}</Heading>
      <Bullets lines={texts.bullets} />
      <NextButton onPress={() => go(moves.next)} />
    </Page>
  );
}

/**
 * The two buttons behave differently although both call go. The download move opens the
 * provisioning app, or its store page when it is not installed, and stays on step 9, so the user
 * finds the second button here on coming back. That one moves on to step 10.
 */
function ProvisioningApp({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[9];
  return (
    <Page>
      <Heading icon={Images.icon_info}>{texts.heading}</Heading>
      <Text style={styles.text}>{texts.lead}</Text>
      <Bullets lines={texts.bullets} />
      <OvalButton color={Colors.GREEN} onPressbutton={() => go(moves.download)} style={styles.gap} styleContainer={styles.button}>
        <Image source={Images.icon_download} style={[styles.buttonIcon, styles.dark]} resizeMode="contain" />
        <Text style={[styles.buttonText, styles.darkText]}>{texts.download}</Text>
      </OvalButton>
      <NextButton label={texts.provisioned} onPress={() => go(moves.provisioned)} />
    </Page>
  );
}

/**
 * The last step before the checks. Nothing is verified here: the amber box asks the user to look
 * at the phone's own hotspot settings, and NEXT is available at once.
 */
function ProvisioningDone({ wizard: { go } }: StepProps) {
  const { texts, moves } = registrationSteps[10];
  return (
    <Page>
      <Heading icon={Images.icon_success}>{texts.heading}</Heading>
      <Text style={styles.text}>{texts.lead}</Text>
      <Image source={Images.provisioning} style={styles.provisioning} resizeMode="contain" />
      <InfoBox amber>{texts.info}</InfoBox>
      <NextButton onPress={() => go(moves.next)} />
    </Page>
  );
}

/**
 * Takes the whole wizard because it calls register and toggleRow instead of go. There is no next
 * step: the wizard is left by a successful registration or by the back control.
 */
function RegistrationChecks({ snapshot, wizard }: StepProps) {
  const { texts } = registrationSteps[11];
  // The handshake part of the snapshot is kept up by the controller, so the button and the row
  // change as the device answers, with no state held here.
  const { handshake } = snapshot;
  // One flag decides the press, the icon tint and the text colour, so the button cannot look ready
  // while it is disabled. It turns true after an answer for this wallet's address; an answer for
  // another address leaves it false and fills otherWallet, which then replaces the general failure
  // text in the row.
  const enabled = handshake.canRegister;
  return (
    <Page>
      <Text style={styles.heading}>{texts.heading}</Text>
      <Text style={styles.text}>{texts.lead}</Text>
      <OvalButton color={Colors.PURPLE} isDisable={!enabled} onPressbutton={wizard.register} style={styles.gap} styleContainer={styles.button}>
        <Image source={Images.icon_tarvo} style={[styles.buttonIcon, { tintColor: enabled ? Colors.WHITE : DIMMED_ICON }]} resizeMode="contain" />
        <Text style={[styles.buttonText, !enabled && styles.subtitle]}>{texts.register}</Text>
      </OvalButton>
      <StepItem
        title={texts.rowTitle}
        failed={handshake.otherWallet ?? texts.rowFailed}
        note={checkRowNote(snapshot.ble)}
        state={handshake.checkState}
        isOpened={snapshot.isOpened}
        onPress={wizard.toggleRow}
      />
    </Page>
  );
}

// Pieces of the steps.

function Page({ children }: { children: React.ReactNode }) {
  // Since the content may grow, a short step still fills the height of the screen and a long one
  // scrolls.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.page}>{children}</View>
    </ScrollView>
  );
}

/**
 * Each line is its own React key, so the bullets of one step must all differ.
 */
function Bullets({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line) => (
        <StepLine key={line}>{line}</StepLine>
      ))}
    </>
  );
}

/**
 * Carries the standard label unless a step gives its own, as step 9 does to say that provisioning
 * is already done. It has no disabled state; a step that must hold the user back draws another
 * button instead.
 */
function NextButton({ onPress, label = NEXT }: { onPress: () => void; label?: string }) {
  return (
    <OvalButton color={Colors.PURPLE} onPressbutton={onPress} style={styles.gap} styleContainer={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
      <Image source={Images.icon_arrow_right} style={styles.arrow} resizeMode="contain" />
    </OvalButton>
  );
}

/**
 * Takes plain text only. The table's headings may contain a line break, which Text draws as a new
 * line.
 */
function Heading({ icon, children }: { icon: ImageSourcePropType; children: string }) {
  return (
    <View>
      <Image source={icon} style={styles.headingIcon} resizeMode="contain" />
      <Text style={styles.heading}>{children}</Text>
    </View>
  );
}

/**
 * When amber is false the last style entry is simply false, which React Native skips, so the icon
 * keeps its own colours.
 */
function InfoBox({ children, amber = false }: { children: string; amber?: boolean }) {
  return (
    <View style={styles.info}>
      <Image source={Images.icon_info_single} style={[styles.infoIcon, amber && { tintColor: Colors.YELLOW }]} resizeMode="contain" />
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

/**
 * Only groups its children on a raised background; the spacing between cards comes from the top
 * margin in its style.
 */
function Card({ children }: { children: React.ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Order matters where styles are combined: dark and darkText come after buttonIcon and buttonText
 * and override their white. The flex of buttonText gives the label the room that the icons leave,
 * so it is centred in that remainder and not across the whole button.
 */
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
