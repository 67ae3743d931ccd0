// Linking the user's Tesla account to the wallet, then registering that link on the chain.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { linking } from '../../../platform/linking';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import { appBanners } from '../../root/feedback';
import { createTimers, useTimers } from '../../root/timers';
import { useForegroundReturn } from '../../root/useForegroundReturn';
import { teslaAffiliateVerify, teslaAuth } from '../../services/api';
import { chainService, createWallet, registerDevice } from '../../services/wallet';
import type { RootState } from '../../state/types';
import { StepItem } from './StepItem';
import { canAuthenticate, canRegister, createTeslaLink, type TeslaLink, type TeslaLinkState } from './teslaLink';

/**
 * The wait between focusing the referral field and measuring it. A much shorter one could measure
 * before the keyboard has come up and scroll to a position that no longer fits.
 */
const SCROLL_DELAY_MS = 500;

/**
 * Draws three pages from a single link object: its snapshot flows down as `state`, and presses go
 * back up as calls on the link. The three step tests exclude each other, so at most one page is
 * mounted at a time; any other step value leaves only the header and the loading component.
 */
export function TeslaRegistrationScreen() {
  const store = useStore<RootState>();
  // The function form matters: React keeps the first render's result, so the link, its subscribers
  // and its timers stay the same object across renders. Calling `createTeslaLink` directly in the
  // argument would build another link on every render.
  const [link] = useState(() =>
    createTeslaLink({
      // Read from the store at each call, so the link gets the login state of that moment and not
      // the one captured when the screen was mounted.
      login: () => store.getState().loginReducer,
      teslaAuth,
      teslaAffiliateVerify,
      createWallet,
      chainService,
      registerDevice,
      dispatch: (action) => store.dispatch(action),
      banners: appBanners,
      timers: createTimers(),
      goBack: () => navigationService.goBack(),
      openURL: (url) => linking.openURL(url),
    }),
  );
  // Both functions are passed without their object, so they must work without `this`. `snapshot`
  // has to return the same reference until something changes, since React compares references and
  // would otherwise keep rendering; a stable `subscribe` avoids a new subscription on each render.
  const state = useSyncExternalStore(link.subscribe, link.snapshot);
  // Selected here even though the link can read the login state itself: a wallet address or Solana
  // wallet that arrives later must re-render the screen, or the AUTHENTICATE and REGISTER TESLA
  // buttons would keep their old enabled state.
  const walletAddress = useSelector((s: RootState) => s.loginReducer.walletAddress);
  const solWallet = useSelector((s: RootState) => s.loginReducer.solWallet);

  // The link works only between mount and unmount. React's strict mode runs effect, cleanup and
  // effect again on one mount in development, so `start` has to be able to follow `stop` on the
  // same link.
  useEffect(() => {
    link.start();
    return () => link.stop();
  }, [link]);
  // The login page takes the user away from this screen, so the link is told when the app is in
  // front again.
  useForegroundReturn(() => link.returnedToForeground());

  // The referral code and the opened rows live in the link's state, not in the pages, so they
  // outlast a page being unmounted when the step changes. The loading component comes last so that
  // it is drawn over its siblings.
  return (
    <BackgroundComponent>
      <StackHeader title="Registration" />
      {state.step === 1 ? <Introduction onNext={link.next} /> : null}
      {state.step === 2 ? <Authentication link={link} state={state} walletKnown={canAuthenticate(walletAddress)} /> : null}
      {state.step === 3 ? <Checks link={link} state={state} enabled={canRegister(state, solWallet)} /> : null}
      <LoadingComponent isLoading={state.loading} />
    </BackgroundComponent>
  );
}

/**
 * Holds no state of its own. The button sits outside the ScrollView, so it stays at the bottom
 * while the text scrolls.
 */
function Introduction({ onNext }: { onNext: () => void }) {
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Image source={Images.tesla} style={styles.tesla} accessibilityIgnoresInvertColors />
        <Text style={styles.body}>
          Embrace the power of Velarion with your Tesla. Connect your vehicle effortlessly to the Velarion network and unlock a new dimension of mobility.
        </Text>
        <View style={styles.infoBox}>
          <Image source={Images.icon_i} style={styles.infoIcon} />
          <Text style={styles.infoText}>No Velarion device needed – just your Tesla and a world of possibilities.</Text>
        </View>
      </ScrollView>
      <BottomButton label="NEXT" onPress={onNext} />
    </View>
  );
}

/**
 * Each text also serves as its React key, so two entries must not be the same.
 */
const AUTH_ITEMS = [
  'Confirm that you own a Tesla vehicle and have an active Tesla account.',
  'You will be redirected to the official Tesla login page. Please login to your Tesla account and give access to Velarion Tesla Insights app.',
  'Your login credentials are secured and handled directly by Tesla’s authentication system.',
];

/**
 * The page has two faces, switched by `state.authenticated`: first the instructions with the
 * optional code and AUTHENTICATE, then the success text with NEXT. `walletKnown` holds back
 * AUTHENTICATE only; APPLY depends on `codeApplied` alone.
 */
function Authentication({ link, state, walletKnown }: { link: TeslaLink; state: TeslaLinkState; walletKnown: boolean }) {
  const scroll = useRef<ScrollView>(null);
  // Null once the account is authenticated, because the referral block is then no longer rendered;
  // the delayed scroll therefore uses optional calls. `collapsable={false}` on that View stops
  // Android from flattening it away, which would leave nothing to measure.
  const field = useRef<View>(null);
  const timers = useTimers();

  // Keeps the field above the keyboard once the keyboard has come up.
  const onFocus = () =>
    timers.set(
      () => field.current?.measure((_x, _y, _width, height, _pageX, pageY) => scroll.current?.scrollTo({ y: pageY - height, animated: true })),
      SCROLL_DELAY_MS,
      'scroll',
    );

  // `keyboardShouldPersistTaps="handled"` lets APPLY react to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. The `void` before the link's calls
  // drops their promises, so failures have to be dealt with inside the link.
  return (
    <View style={styles.fill}>
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          {'Authenticate\nTesla Account:'}
        </Text>
        {state.authenticated ? (
          <View style={styles.centred}>
            <Image source={Images.icon_success} style={styles.successIcon} accessibilityLabel="Authenticated" />
            <Text style={[styles.body, styles.centredText]}>{'Your Tesla account has been authenticated successfully!\n\n' + state.affiliateText}</Text>
          </View>
        ) : (
          <>
            {AUTH_ITEMS.map((item) => (
              <Bullet key={item} text={item} />
            ))}
            <View ref={field} collapsable={false} style={styles.referral}>
              <Text style={styles.label}>{state.codeApplied ? 'Your code is applied' : 'Enter Tesla referral code (Optional):'}</Text>
              <View style={styles.referralRow}>
                <TextInput
                  style={[styles.input, state.codeApplied && styles.dimmed]}
                  placeholder="Referral code"
                  placeholderTextColor={Colors.PRIMARY_COLOR_3}
                  accessibilityLabel="Referral code"
                  autoCapitalize="none"
                  autoCorrect={false}
                  editable={!state.codeApplied}
                  value={state.referralCode}
                  onChangeText={link.setReferralCode}
                  onFocus={onFocus}
                />
                <OvalButton color={Colors.PURPLE} isDisable={state.codeApplied} onPressbutton={() => void link.verifyTeslaCode()} styleContainer={styles.apply}>
                  <Text style={styles.buttonText}>APPLY</Text>
                </OvalButton>
              </View>
            </View>
          </>
        )}
      </ScrollView>
      {state.authenticated ? (
        <BottomButton label="NEXT" onPress={link.next} />
      ) : (
        <BottomButton label="AUTHENTICATE" disabled={!walletKnown} onPress={() => void link.authenticate()} />
      )}
    </View>
  );
}

/**
 * A row's position is also its index into `state.opened` and the argument of `toggle`: the vehicle
 * row is 0, the account row is 1. Swapping the rows would swap their opened flags, and a third row
 * would break the `0 | 1` cast in `Checks`.
 */
const CHECK_ROWS = [
  {
    title: 'Verifying Vehicles in Tesla Account',
    failed: 'No Tesla vehicles found in your account. A Tesla vehicle is required to connect your account.',
    note: 'Purpose: To verify that the Tesla account has at least one vehicle registered to it.',
    // A function and not a value, because this table is built once at module load while the check
    // result changes with each snapshot.
    state: (s: TeslaLinkState) => s.vehicleCheck,
  },
  {
    title: 'Validating Tesla Account',
    failed:
      'This Tesla account is already linked to a Velarion account. Please use the Velarion account you initially registered with or connect a different Tesla account.',
    note: 'Purpose: To determine if the Tesla account has previously been connected to the Velarion network.',
    state: (s: TeslaLinkState) => s.accountCheck,
  },
] as const;

/**
 * The last page, so it has no NEXT button. `enabled` is worked out by the screen through
 * `canRegister`, and it drives both the press and the grey look of icon and label, which keeps the
 * two in agreement.
 */
function Checks({ link, state, enabled }: { link: TeslaLink; state: TeslaLinkState; enabled: boolean }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        Registration Checks:
      </Text>
      <Text style={styles.body}>Final checks for your Tesla are currently in progress. Please wait while we complete these essential verifications.</Text>
      <OvalButton color={Colors.PURPLE} isDisable={!enabled} onPressbutton={() => void link.registerDevice()} styleContainer={styles.register}>
        <Image source={Images.icon_tesla} style={[styles.buttonIcon, !enabled && styles.greyed]} />
        <Text style={[styles.buttonText, !enabled && styles.greyedText]}>REGISTER TESLA</Text>
      </OvalButton>
      {CHECK_ROWS.map((row, index) => (
        <StepItem
          key={row.title}
          title={row.title}
          failed={row.failed}
          note={row.note}
          state={row.state(state)}
          isOpened={state.opened[index]}
          onPress={() => link.toggle(index as 0 | 1)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The row aligns its children to the top, so with a wrapped text the square stays beside the first
 * line: 5 of margin plus half its height of 10 puts its centre at 10, close to the middle of the
 * 21-high line.
 */
function Bullet({ text }: { text: string }) {
  return (
    <View style={styles.bulletRow}>
      <View style={styles.square} />
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/**
 * Shared by the first two steps. `disabled` defaults to false, so only AUTHENTICATE passes it.
 */
function BottomButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <View style={styles.bottom}>
      <OvalButton color={Colors.PURPLE} isDisable={disabled} onPressbutton={onPress} styleContainer={styles.bottomButton}>
        <Text style={[styles.buttonText, disabled && styles.greyedText]}>{label}</Text>
        <Image source={Images.icon_arrow_right} style={[styles.arrow, disabled && styles.greyed]} />
      </OvalButton>
    </View>
  );
}

/**
 * In a style array the later entry wins, so `greyed` and `greyedText` must follow the styles they
 * override: `arrow` and `buttonText` set white themselves. `buttonIcon` sets no tint, so the Tesla
 * icon keeps its own colours while the button is enabled.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  centred: { alignItems: 'center', paddingTop: 32 },
  centredText: { textAlign: 'center' },
  tesla: { width: '100%', height: 220, resizeMode: 'contain', marginVertical: 16 },
  body: { color: Colors.SUBTITLE, fontSize: 15, lineHeight: 22, marginTop: 12 },
  heading: { color: Colors.WHITE, fontSize: 26, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  infoBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 20 },
  infoIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 12 },
  infoText: { flex: 1, color: Colors.WHITE, fontSize: 14, lineHeight: 20 },
  bulletRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  square: { width: 10, height: 10, backgroundColor: Colors.GREEN, marginTop: 5, marginRight: 12 },
  bulletText: { flex: 1, color: Colors.SUBTITLE, fontSize: 15, lineHeight: 21 },
  referral: { marginTop: 28 },
  label: { color: Colors.WHITE, fontSize: 15, marginBottom: 8 },
  referralRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: 48, borderRadius: 10, backgroundColor: Colors.WHITE, color: Colors.BLACK, paddingHorizontal: 14, fontSize: 16, marginRight: 10 },
  dimmed: { opacity: 0.5 },
  apply: { height: 48, paddingHorizontal: 18, justifyContent: 'center' },
  successIcon: { width: 96, height: 96, resizeMode: 'contain', marginBottom: 12 },
  register: { height: 52, paddingHorizontal: 20, marginVertical: 20 },
  buttonIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 12 },
  buttonText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  greyed: { tintColor: Colors.PRIMARY_COLOR_3 },
  greyedText: { color: Colors.PRIMARY_COLOR_3 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
  bottomButton: { height: 52, paddingHorizontal: 20, justifyContent: 'space-between' },
  arrow: { width: 20, height: 20, resizeMode: 'contain', tintColor: Colors.WHITE },
});
