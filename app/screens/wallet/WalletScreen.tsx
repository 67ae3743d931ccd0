// The Wallet tab: the reward token's balance and the Solana address, the TRANSFERS, REWARDS and
// HISTORY tabs, and the airdrop claim sheet. In wallet-only mode it is the app's first screen and
// draws no tab bar.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useSelector, useStore } from 'react-redux';
import { clipboard } from '../../../platform/clipboard';
import { linking } from '../../../platform/linking';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { CopyIcon } from '../../components/glyphs';
import { HeaderComponent } from '../../components/HeaderComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { convertDateTime, error, success } from '../../constants/helpers';
import { Images } from '../../constants/Images';
import { balanceText, dashboardAmount, plainTokens } from '../../constants/shownAmounts';
import { appSettings } from '../../../config/settings';
import { navigationService } from '../../navigation/navigationService';
import { useForegroundReturn } from '../../root/useForegroundReturn';
import { getActivities } from '../../services/api';
import { log } from '../../services/logger';
import { createWallet } from '../../services/wallet';
import type { Action, RootState } from '../../state/types';
import { checkAirdrop, requestClaim } from './airdrop';
import { AirdropSheet } from './AirdropSheet';
import { COUNTDOWN_START_SECONDS, countdownText, createCountdown, type Countdown } from './countdown';
import { createHistory, HISTORY_EMPTY_TEXT, SCROLL_SAMPLE_MS, type History, type HistorySnapshot } from './history';
import { TransactionItem } from './TransactionItem';
import {
  checkDevicePubkey,
  getClientData,
  getDelegations,
  miningScore,
  REFRESH_INDICATOR_MS,
  refreshTokenBalance,
  remainingToClaim,
  sendBox,
  shopLink,
  type WalletScreenSetters,
  type WalletStore,
} from './walletSteps';

export const WALLET_TEXTS = {
  title: 'Wallet',
  solanaAddress: 'Solana address: ',
  copied: 'Copied to the clipboard.',
  copyFailed: 'The address could not be copied to the clipboard.',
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

const EMPTY_HISTORY: HistorySnapshot = { records: [], page: 1, totalPages: 1, loading: false, loadingMore: false, ownAddress: '', loaded: false };

export function WalletScreen() {
  const store: WalletStore = useStore<RootState, Action>();
  const walletOnly = useSelector((s: RootState) => s.loginReducer.isWalletOnlyMode);
  const balance = useSelector((s: RootState) => s.loginReducer.walletBalance);
  const solWallet = useSelector((s: RootState) => s.loginReducer.solWallet);
  const registered = useSelector((s: RootState) => s.loginReducer.isDeviceRegistered);
  const clientData = useSelector((s: RootState) => s.loginReducer.clientData);
  const pubkey = useSelector((s: RootState) => s.loginReducer.pubkey);
  const configCurrency = useSelector((s: RootState) => s.loginReducer.configs?.currency);
  const currency = typeof configCurrency === 'string' ? configCurrency : '';

  const [tab, setTab] = useState(1);
  const [overlay, setOverlay] = useState(false);
  const [stakedTotal, setStakedTotal] = useState('0');
  const [netEarnings, setNetEarnings] = useState('0');
  const [lastChallenge, setLastChallenge] = useState('');
  const [remaining, setRemaining] = useState(COUNTDOWN_START_SECONDS);
  const [refreshing, setRefreshing] = useState(false);
  const [airdropAmount, setAirdropAmount] = useState<string | undefined>(undefined);
  const [history, setHistory] = useState<HistorySnapshot>(EMPTY_HISTORY);

  const sheet = useRef<ActionSheetHandle>(null);
  const countdown = useRef<Countdown | null>(null);
  const pager = useRef<History | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setters = useMemo<WalletScreenSetters>(
    () => ({
      setStakedTotal,
      setNetEarnings,
      setLastChallenge,
      // An answer from the chain starts the countdown again from its value.
      setRemainingSeconds: (seconds) => countdown.current?.set(seconds),
    }),
    [],
  );

  // Created once with the screen: the countdown and the history; both stop with it.
  useEffect(() => {
    const timer = createCountdown({ onChange: setRemaining, onElapsed: () => void remainingToClaim(setters) });
    countdown.current = timer;
    const list = createHistory({
      deriveAddress: async () => (await createWallet())?.address,
      fetchPage: (to, from, page) => getActivities(to, from, page),
      onChange: setHistory,
      error: (message) => error(message, ''),
      log,
    });
    pager.current = list;
    return () => {
      timer.stop();
      list.stop();
      countdown.current = null;
      pager.current = null;
      if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    };
  }, [setters]);

  // On creation and on every change of the device key.
  useEffect(() => {
    void getClientData(store, setters);
  }, [pubkey, store, setters]);

  const checkEligibility = useCallback(async () => {
    setAirdropAmount(undefined);
    const amount = await checkAirdrop();
    if (amount === undefined) return;
    setAirdropAmount(amount);
    sheet.current?.open();
  }, []);

  useFocusEffect(
    useCallback(() => {
      void checkDevicePubkey(store);
      void refreshTokenBalance(store);
      void getDelegations(setters);
      void getClientData(store, setters);
      void checkEligibility();
      void remainingToClaim(setters);
    }, [store, setters, checkEligibility]),
  );

  useForegroundReturn(() => {
    void refreshTokenBalance(store);
    void getDelegations(setters);
    void getClientData(store, setters);
  });

  const onRefresh = () => {
    setRefreshing(true);
    void refreshTokenBalance(store);
    void getClientData(store, setters);
    void getDelegations(setters);
    pager.current?.reset();
    if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    pager.current?.scrolled({ visibleHeight: layoutMeasurement.height, offset: contentOffset.y, contentHeight: contentSize.height });
  };

  const onRequestClaim = () => {
    sheet.current?.close();
    void requestClaim(store.getState().loginReducer, setOverlay);
  };

  const copyAddress = async () => {
    try {
      await clipboard.setString(solWallet);
      success(WALLET_TEXTS.copied, '');
    } catch (e) {
      log('Copy to the clipboard failed', e instanceof Error ? e.message : 'unknown');
      error(WALLET_TEXTS.copyFailed, '');
    }
  };

  const box = sendBox(balance);

  return (
    <BackgroundComponent>
      <HeaderComponent title={WALLET_TEXTS.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, !walletOnly && styles.contentAboveTabBar]}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.WHITE} />}
        testID="wallet-scroll"
      >
        <View style={styles.balanceBlock}>
          <Text style={styles.balance} testID="wallet-balance">
            {balanceText(balance)}
            <Text style={styles.currency}>{` ${currency}`}</Text>
          </Text>
          {solWallet ? (
            <View style={styles.addressRow}>
              <Text style={styles.address} selectable>
                {WALLET_TEXTS.solanaAddress + solWallet}
              </Text>
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Copy Solana address" onPress={() => void copyAddress()} style={styles.copy}>
                <CopyIcon color={Colors.SUBTITLE} />
              </TouchableOpacity>
            </View>
          ) : null}
        </View>

        <View style={styles.tabRow} accessibilityRole="tablist">
          {WALLET_TEXTS.tabs.map((label, i) => (
            <TabButton key={label} label={label} isActive={tab === i + 1} onPress={() => setTab(i + 1)} />
          ))}
        </View>

        {tab === 1 ? <TransfersBox boxType="send" isDisabled={!box.enabled} balance={balance} stakedTotal={stakedTotal} currency={currency} /> : null}
        {tab === 2 ? (
          registered ? (
            <RewardsBoxes lastChallenge={lastChallenge} clientData={clientData} netEarnings={netEarnings} remaining={remaining} currency={currency} />
          ) : (
            <NoDeviceBoxes />
          )
        ) : null}
        {tab === 3 ? (
          <View>
            {history.records.map((record, i) => (
              <TransactionItem key={`${i}-${String((record as { hash?: unknown } | null)?.hash ?? '')}`} transaction={record} ownAddress={history.ownAddress} />
            ))}
            {history.loaded && !history.loading && history.records.length === 0 ? <Text style={styles.emptyHistory}>{HISTORY_EMPTY_TEXT}</Text> : null}
            {history.loading ? <ActivityIndicator size="large" color={Colors.WHITE} style={styles.busy} accessibilityLabel="Loading history" /> : null}
          </View>
        ) : null}
      </ScrollView>
      {!walletOnly ? <BottomTabComponent activeIndex={4} /> : null}
      <AirdropSheet ref={sheet} amount={airdropAmount ?? ''} currency={currency} onRequest={onRequestClaim} onClose={() => sheet.current?.close()} />
      <LoadingComponent isLoading={overlay} displayText={false} />
    </BackgroundComponent>
  );
}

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
function TransfersBox({
  boxType,
  isDisabled,
  balance,
  stakedTotal,
  currency,
}: {
  boxType: string;
  isDisabled: boolean;
  balance: unknown;
  stakedTotal: string;
  currency: string;
}) {
  const send = boxType === 'send';
  const amount = send ? sendBox(balance).amount : dashboardAmount(stakedTotal);
  const dim = isDisabled ? styles.dimmed : undefined;
  return (
    <View style={styles.box}>
      <Text style={styles.boxAmount}>{`${amount} ${currency}`}</Text>
      <Text style={styles.caption}>{send ? WALLET_TEXTS.availableToSend : WALLET_TEXTS.staking}</Text>
      <OvalButton
        color={Colors.PURPLE}
        isDisable={isDisabled}
        onPressbutton={() => navigationService.navigate(send ? 'SendScreen' : 'StakingScreen')}
        styleContainer={styles.boxButton}
      >
        <Image source={send ? Images.icon_send : Images.icon_stake} style={[styles.buttonIcon, dim]} resizeMode="contain" />
        <Text style={[styles.buttonText, isDisabled && styles.dimmedText]}>{send ? WALLET_TEXTS.sendTokens : WALLET_TEXTS.stake}</Text>
        <Image source={Images.icon_arrow_right} style={[styles.buttonArrow, dim]} resizeMode="contain" />
      </OvalButton>
    </View>
  );
}

function RewardsBoxes({
  lastChallenge,
  clientData,
  netEarnings,
  remaining,
  currency,
}: {
  lastChallenge: string;
  clientData: unknown;
  netEarnings: string;
  remaining: number;
  currency: string;
}) {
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
        <Text style={[styles.boxValue, styles.spaced]}>{countdownText(remaining)}</Text>
        <Text style={styles.caption}>{WALLET_TEXTS.countdown}</Text>
      </View>
    </View>
  );
}

function NoDeviceBoxes() {
  const openShop = () => {
    linking.openURL(shopLink(appSettings.shopUrl)).catch((e) => log('Shop page not opened', e));
  };
  return (
    <View>
      <View style={[styles.box, styles.infoBox]}>
        <Image source={Images.icon_info_single} style={styles.infoIcon} resizeMode="contain" />
        <Text style={styles.infoText}>{WALLET_TEXTS.noDevice}</Text>
      </View>
      <View style={styles.box}>
        <Text style={styles.infoText}>{WALLET_TEXTS.buyInvite}</Text>
        <OvalButton color={Colors.PURPLE} onPressbutton={openShop} styleContainer={styles.boxButton}>
          <Image source={Images.icon_buy} style={styles.buttonIcon} resizeMode="contain" />
          <Text style={styles.buttonText}>{WALLET_TEXTS.buy}</Text>
          <Image source={Images.icon_arrow_right} style={styles.buttonArrow} resizeMode="contain" />
        </OvalButton>
      </View>
    </View>
  );
}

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
