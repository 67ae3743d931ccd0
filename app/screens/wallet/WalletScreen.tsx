// The Wallet tab: the reward token's balance and the Solana address, the TRANSFERS, REWARDS and
// HISTORY tabs, and the airdrop claim sheet. In wallet-only mode it is the app's first screen and
// draws no tab bar.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'react-redux';
import { appState } from '../../../platform/appState';
import { clipboard } from '../../../platform/clipboard';
import { linking } from '../../../platform/linking';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { CopyIcon } from '../../components/glyphs';
import { HeaderComponent } from '../../components/HeaderComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { useSheets } from '../../components/useSheets';
import { Colors } from '../../constants/Colors';
import { convertDateTime } from '../../constants/helpers';
import { Images } from '../../constants/Images';
import { balanceText, dashboardAmount, plainTokens } from '../../constants/shownAmounts';
import { appSettings } from '../../../config/settings';
import { navigationService } from '../../navigation/navigationService';
import { appBanners } from '../../root/feedback';
import { useFocusSource, type FocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { getActivities } from '../../services/api';
import { createWallet } from '../../services/wallet';
import type { Action, RootState } from '../../state/types';
import { requestClaim } from './airdrop';
import { AirdropSheet } from './AirdropSheet';
import { countdownText } from './countdown';
import { HISTORY_EMPTY_TEXT, SCROLL_SAMPLE_MS } from './history';
import { TransactionItem } from './TransactionItem';
import { createWalletController, walletLoaders, type WalletController, type WalletView } from './walletController';
import { miningScore, sendBox } from './walletSteps';

/**
 * The order of `tabs` carries meaning: a label's position plus one is its tab number, and the
 * content below is chosen by that number. Moving a label without changing those checks would put
 * it over the wrong content.
 */
export const WALLET_TEXTS = {
  title: 'Wallet',
  solanaAddress: 'Solana address: ',
  tabs: ['TRANSFERS', 'REWARDS', 'HISTORY'] as const,
  availableToSend: 'Available to send',
  staking: 'Staking',
  sendTokens: 'SEND TOKENS',
  stake: 'STAKE',
  lastChallenge: 'Last Challenge',
  miningScore: 'Mining Score',
  netEarnings: 'Net Earnings',
  countdown: 'Mining Reward Countdown',
  noDevice: 'No Velarion device detected. Register your Velarion device from the Dashboard tab to start mining rewards.',
  buyInvite: 'If you don’t have a Velarion Device, you can buy one from the store',
  buy: 'BUY',
} as const;

/**
 * The screen holds no wallet state of its own. One controller loads and keeps it, the screen draws
 * the controller's latest view, and presses, scrolling and pull-to-refresh go back as calls on the
 * controller. Changes to behaviour therefore belong in the controller, and changes to layout here.
 */
export function WalletScreen({ navigation }: { navigation?: FocusSource }) {
  // Handed to the controller and its loaders, not read here. A change in the store reaches the
  // screen only through the controller's view.
  const store = useStore<RootState, Action>();
  // `navigation` is optional, so the controller depends on this focus source and not on the prop
  // itself.
  const focus = useFocusSource(navigation);
  // Links the two sides of the sheet: `refs.airdrop` is attached to AirdropSheet and `control`
  // goes to the controller. The sheet stays mounted even without an amount, so the ref is in place
  // before the controller has anything to offer.
  const sheets = useSheets(['airdrop']);
  // A state initialiser keeps one controller for the life of the screen, whereas React may discard
  // a useMemo value and lose the loaded data. The dependencies are those of the first render: a
  // different `focus` or `sheets.control` from a later render would not reach it.
  const [wallet] = useState(() =>
    createWalletController({
      store,
      loaders: walletLoaders(store),
      activities: { deriveAddress: async () => (await createWallet())?.address, fetchPage: getActivities },
      requestClaim,
      copyText: (text) => clipboard.setString(text),
      openURL: (url) => linking.openURL(url),
      // A function, so the address is looked up when the controller asks for it and not fixed when
      // the controller is built.
      shopUrl: () => appSettings.shopUrl,
      // Goes through the service because the `navigation` prop may be missing.
      navigate: (route) => navigationService.navigate(route),
      sheets: sheets.control,
      banners: appBanners,
      timers: createTimers(),
      focus,
      appState,
    }),
  );
  // React compares snapshots by identity, so snapshot() must return the same object until
  // something has changed; a new one on each call would render without end. Both methods are
  // passed bare and must work without `this`.
  const view = useSyncExternalStore(wallet.subscribe, wallet.snapshot, wallet.snapshot);
  // Work begins after the mount and ends with the unmount. `wallet` keeps its identity, so this
  // runs once per mount. Under React's StrictMode, development runs it as start, stop, start on
  // the same controller, so stop() must leave it able to start again.
  useEffect(() => {
    wallet.start();
    return () => wallet.stop();
  }, [wallet]);

  // Reduces the native event to three numbers so that the controller needs no React Native types.
  // With 600 visible, an offset of 1400 and a content height of 2000, nothing is left below and
  // the end is reached. It reports on whichever tab is open, so the controller has to decide
  // whether more history is wanted.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    wallet.scrolled({ visibleHeight: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height });
  };

  // The empty text needs `loaded`, no read under way and no records. Dropping `loaded` would claim
  // an empty history after a failed first read. Records are not assumed to be well formed: the
  // list key accepts a null record or a missing hash, and its index part keeps keys distinct when
  // two hashes are equal.
  const { history, currency } = view;
  return (
    <BackgroundComponent>
      <HeaderComponent title={WALLET_TEXTS.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, !view.walletOnly && styles.contentAboveTabBar]}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={wallet.refresh} tintColor={Colors.WHITE} />}
        testID="wallet-scroll"
      >
        <View style={styles.balanceBlock}>
          <Text style={styles.balance} testID="wallet-balance">
            {balanceText(view.balance)}
            <Text style={styles.currency}>{` ${currency}`}</Text>
          </Text>
          {view.solWallet ? (
            <View style={styles.addressRow}>
              <Text style={styles.address} selectable>
                {WALLET_TEXTS.solanaAddress + view.solWallet}
              </Text>
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Copy Solana address" onPress={() => void wallet.copyAddress()} style={styles.copy}>
                <CopyIcon color={Colors.SUBTITLE} />
              </TouchableOpacity>
            </View>
          ) : null}
        </View>

        <View style={styles.tabRow} accessibilityRole="tablist">
          {WALLET_TEXTS.tabs.map((label, i) => {
            // Tab numbers start at 1: index 0, TRANSFERS, becomes 1 and HISTORY becomes 3. The
            // cast is needed because the sum is a plain number to the compiler.
            const tab = (i + 1) as WalletView['tab'];
            // Selecting goes through the controller, which lets it react to the choice, for
            // instance by loading the history. The highlight follows from the next view.
            return <TabButton key={label} label={label} isActive={view.tab === tab} onPress={() => wallet.selectTab(tab)} />;
          })}
        </View>

        {view.tab === 1 ? <TransfersBox boxType="send" isDisabled={!sendBox(view.balance).enabled} view={view} wallet={wallet} /> : null}
        {view.tab === 2 ? (
          view.registered ? (
            <RewardsBoxes view={view} />
          ) : (
            <NoDeviceBoxes onBuy={() => void wallet.openShop()} />
          )
        ) : null}
        {view.tab === 3 ? (
          <View>
            {history.records.map((record, i) => (
              <TransactionItem key={`${i}-${String((record as { hash?: unknown } | null)?.hash ?? '')}`} transaction={record} ownAddress={history.ownAddress} />
            ))}
            {history.loaded && !history.loading && history.records.length === 0 ? <Text style={styles.emptyHistory}>{HISTORY_EMPTY_TEXT}</Text> : null}
            {history.loading ? <ActivityIndicator size="large" color={Colors.WHITE} style={styles.busy} accessibilityLabel="Loading history" /> : null}
          </View>
        ) : null}
      </ScrollView>
      {!view.walletOnly ? <BottomTabComponent activeIndex={4} /> : null}
      <AirdropSheet ref={sheets.refs.airdrop} amount={view.airdropAmount ?? ''} currency={currency} onRequest={() => void wallet.requestClaim()} onClose={wallet.closeSheet} />
      <LoadingComponent isLoading={view.overlay} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * Keeps no state: the highlight comes from `isActive` alone, so a press shows only once the
 * controller's view has changed. The selected state is also given as an attribute, since colour
 * alone says nothing to a screen reader.
 */
function TabButton({ label, isActive, onPress }: { label: string; isActive: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isActive}
      onPress={onPress}
      style={[styles.tabButton, isActive && styles.tabButtonActive]}
    >
      <Text style={[styles.tabLabel, isActive && styles.tabLabelActive]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The TRANSFERS box: "send" sends the reward token; any other type is the STAKE variant. */
function TransfersBox({ boxType, isDisabled, view, wallet }: { boxType: string; isDisabled: boolean; view: WalletView; wallet: WalletController }) {
  // Picks amount, caption, icon, label and handler together, so the parts of one variant cannot
  // mix. The controller's handlers are passed bare and must not depend on `this`.
  const send = boxType === 'send';
  // For sending, the amount comes from the same sendBox() whose `enabled` set `isDisabled` in the
  // parent, so text and button agree: a balance of 0.000001 gives "0.0" and a disabled button. The
  // other variant shows the staked total instead.
  const amount = send ? sendBox(view.balance).amount : dashboardAmount(view.stakedTotal);
  // Undefined entries in a style array are ignored. Images are dimmed by opacity, the label by a
  // change of colour.
  const dim = isDisabled ? styles.dimmed : undefined;
  return (
    <View style={styles.box}>
      <Text style={styles.boxAmount}>{`${amount} ${view.currency}`}</Text>
      <Text style={styles.caption}>{send ? WALLET_TEXTS.availableToSend : WALLET_TEXTS.staking}</Text>
      <OvalButton
        color={Colors.PURPLE}
        isDisable={isDisabled}
        onPressbutton={send ? wallet.send : wallet.stake}
        styleContainer={styles.boxButton}
      >
        <Image source={send ? Images.icon_send : Images.icon_stake} style={[styles.buttonIcon, dim]} resizeMode="contain" />
        <Text style={[styles.buttonText, isDisabled && styles.dimmedText]}>{send ? WALLET_TEXTS.sendTokens : WALLET_TEXTS.stake}</Text>
        <Image source={Images.icon_arrow_right} style={[styles.buttonArrow, dim]} resizeMode="contain" />
      </OvalButton>
    </View>
  );
}

/**
 * Only formats what the view holds; the values themselves are loaded by the controller. A score of
 * "7.5" is drawn as "7.5000" and net earnings of 2,500,000 base units as "2.5", followed by the
 * currency.
 */
function RewardsBoxes({ view: { lastChallenge, clientData, netEarnings, remainingSeconds, currency } }: { view: WalletView }) {
  // "N/A" stands for two cases: no challenge time at all, and one for which convertDateTime
  // returns an empty text. Without the second fallback the box would be blank above its caption.
  return (
    <View>
      <View style={styles.pair}>
        <View style={[styles.box, styles.half]}>
          <Text style={styles.boxValue}>{lastChallenge ? convertDateTime(lastChallenge) || 'N/A' : 'N/A'}</Text>
          <Text style={styles.caption}>{WALLET_TEXTS.lastChallenge}</Text>
        </View>
        <View style={[styles.box, styles.half]}>
          <Text style={styles.boxValue}>{miningScore(clientData)}</Text>
          <Text style={styles.caption}>{WALLET_TEXTS.miningScore}</Text>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.boxValue}>{`${plainTokens(netEarnings)} ${currency}`}</Text>
        <Text style={styles.caption}>{WALLET_TEXTS.netEarnings}</Text>
        <Text style={[styles.boxValue, styles.spaced]}>{countdownText(remainingSeconds)}</Text>
        <Text style={styles.caption}>{WALLET_TEXTS.countdown}</Text>
      </View>
    </View>
  );
}

/**
 * Takes the place of RewardsBoxes while the view says no device is registered. It needs nothing
 * from the view, so the shop action is its only prop.
 */
function NoDeviceBoxes({ onBuy }: { onBuy: () => void }) {
  return (
    <View>
      <View style={[styles.box, styles.infoBox]}>
        <Image source={Images.icon_info_single} style={styles.infoIcon} resizeMode="contain" />
        <Text style={styles.infoText}>{WALLET_TEXTS.noDevice}</Text>
      </View>
      <View style={styles.box}>
        <Text style={styles.infoText}>{WALLET_TEXTS.buyInvite}</Text>
        <OvalButton color={Colors.PURPLE} onPressbutton={onBuy} styleContainer={styles.boxButton}>
          <Image source={Images.icon_buy} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>{WALLET_TEXTS.buy}</Text>
          <Image source={Images.icon_arrow_right} style={styles.buttonArrow} resizeMode="contain" />
        </OvalButton>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. `contentAboveTabBar` comes after `content` in the style array,
 * so its 150 replaces the 30 and the last item can scroll clear of the tab bar. Two halves of 48%
 * leave a gap of 4%, and three tabs of 30% leave two gaps of 5%. `buttonText` has flex: 1 to push
 * the arrow to the right edge.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  contentAboveTabBar: { paddingBottom: 150 },
  balanceBlock: { alignItems: 'center', paddingVertical: 20 },
  balance: { color: Colors.WHITE, fontSize: 36, fontWeight: 'bold' },
  currency: { fontSize: 18, fontWeight: 'normal', color: Colors.SUBTITLE },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  address: { color: Colors.SUBTITLE, fontSize: 12, flexShrink: 1 },
  copy: { padding: 6, marginLeft: 4 },
  tabRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  tabButton: { width: '30%', paddingVertical: 10, borderRadius: 12, alignItems: 'center', backgroundColor: 'transparent' },
  tabButtonActive: { backgroundColor: Colors.PURPLE },
  tabLabel: { color: Colors.SUBTITLE, fontWeight: 'bold', fontSize: 13 },
  tabLabelActive: { color: Colors.WHITE },
  box: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginBottom: 12 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  boxAmount: { color: Colors.WHITE, fontSize: 24, fontWeight: 'bold' },
  boxValue: { color: Colors.WHITE, fontSize: 18, fontWeight: 'bold' },
  spaced: { marginTop: 14 },
  caption: { color: Colors.SUBTITLE, fontSize: 13, marginTop: 4 },
  boxButton: { marginTop: 16, paddingVertical: 12, paddingHorizontal: 16 },
  buttonIcon: { width: 20, height: 20, marginRight: 10 },
  buttonText: { flex: 1, color: Colors.WHITE, fontSize: 15, fontWeight: 'bold' },
  buttonArrow: { width: 16, height: 16 },
  dimmed: { opacity: 0.4 },
  dimmedText: { color: Colors.SUBTITLE },
  infoBox: { flexDirection: 'row', alignItems: 'flex-start' },
  infoIcon: { width: 20, height: 20, marginRight: 10, marginTop: 2 },
  infoText: { flex: 1, color: Colors.WHITE, fontSize: 14, lineHeight: 20 },
  busy: { marginVertical: 20 },
  emptyHistory: { color: Colors.SUBTITLE, fontSize: 14, textAlign: 'center', marginVertical: 20 },
});
