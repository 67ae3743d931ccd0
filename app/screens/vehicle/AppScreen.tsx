// The Hub tab: the data-contracts tab with its three fixed cards, and below them the chain's data
// contracts, loaded on request, which the user joins and leaves through the contract sheet.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { appSettings } from '../../../config/settings';
import { CalendarModule } from '../../../platform/wsServer';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BottomTabComponent } from '../../components/BottomTabComponent';
import { CoomingSoonComponent } from '../../components/CoomingSoonComponent';
import { HeaderComponent } from '../../components/HeaderComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { SmallButton } from '../../components/SmallButton';
import { useSheets } from '../../components/useSheets';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { deviceCommand } from '../../device/messages';
import { appBanners } from '../../root/feedback';
import { useFocusSource, type FocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import { getContracts, getMyContracts } from '../../services/api';
import { chainService, createWallet, enterDpr, leaveDpr } from '../../services/wallet';
import type { RootState } from '../../state/types';
import { HubCard } from './HubCard';
import { ContractSheet, Contracts } from './HubContracts';
import { createHubController, DAPPS_TAB, DATA_CONTRACTS_TAB, sheetContract } from './hubController';

/**
 * The titles double as React keys in the list below, so they must stay unique. With `as const` the
 * entries keep their exact types, and FixedCard derives its props from them: a field added here
 * becomes a prop there.
 */
const FIXED_CARDS = [
  { picture: Images.vehicle_health, title: 'Vehicle Health' },
  { picture: Images.green_drive, title: 'Green Drive' },
  { picture: Images.road_conditions, title: 'Road Conditions Monitoring' },
] as const;

/** The fixed cards' pictures are drawn whole: 800 × 400. */
const FIXED_PICTURE_ASPECT = 2;

/**
 * Names serve as React keys in DAppsList, so two entries may not share one.
 */
const DAPPS = [
  { picture: Images.app1, name: 'Vehicle in Area ' },
  { picture: Images.app2, name: 'Forward Collision' },
  { picture: Images.app3, name: 'Roadwork Warning' },
  { picture: Images.app4, name: 'Smart Insurance' },
  { picture: Images.app5, name: 'Ambulance Approaching' },
  { picture: Images.app6, name: 'Pedestrian Warning' },
  { picture: Images.app7, name: 'Hazardous Location' },
] as const;

/**
 * The screen keeps no state of its own beyond the controller it creates. Presses call methods on
 * `hub`, the hub publishes a new snapshot, and the screen redraws from it. The link flags are the
 * exception: they come straight from the Redux store.
 */
export function AppScreen({ navigation }: { navigation?: FocusSource }) {
  const store = useStore<RootState>();
  const focus = useFocusSource(navigation);
  // The name given here is the key under which the sheet's ref is found in `sheets.refs`. The
  // controller gets `sheets.control`, while the ref goes to ContractSheet at the end of the tree.
  const sheets = useSheets(['contract']);
  // The initialiser function runs on the first render only, so one controller, with one set of
  // timers, lasts as long as the screen is mounted. It keeps the store, focus and sheet control of
  // that first render; calling createHubController directly in the body would build a new one at
  // each redraw and lose the loaded contracts.
  const [hub] = useState(() =>
    createHubController({
      getContracts,
      getMyContracts,
      createWallet,
      chainService,
      enterDpr,
      leaveDpr,
      banners: appBanners,
      timers: createTimers(),
      focus,
      store,
      sheets: sheets.control,
      // Whichever link is chosen, the command goes to the hotspot server; with no device on it, nowhere.
      sendJoinedDpr: () => CalendarModule.sendMessage(deviceCommand('joined-DPR')),
    }),
  );
  // Both functions are passed without their object, so they must work unbound. The snapshot has to
  // be the same reference until something changes, since React compares it by identity and would
  // otherwise render without end.
  const view = useSyncExternalStore(hub.subscribe, hub.snapshot);
  // Starting waits for the effect, so a render that React discards starts nothing. Strict Mode in
  // development runs start, stop, start on the same controller, which therefore has to survive
  // being started again after a stop.
  useEffect(() => {
    hub.start();
    return () => hub.stop();
  }, [hub]);

  // Three selectors that each return a stored value let other store changes pass without a redraw.
  // One selector building an object of the three would need an equality function, because a fresh
  // object counts as a change.
  const isDeviceRegistered = useSelector((s: RootState) => s.loginReducer.isDeviceRegistered);
  const vehicleInfo = useSelector((s: RootState) => s.loginReducer.vehicleInfo);
  const isWSConnected = useSelector((s: RootState) => s.loginReducer.isWSConnected);
  // The list and the sheet get this same object, so both judge a contract by the same link flags
  // in a given render.
  const linkState = { isDeviceRegistered, vehicleInfo, isWSConnected };

  // The chain section needs the hubContractList setting, and the list under it also needs
  // `listAsked`; until then just the fixed cards and the load button are drawn. The sheet and the
  // loading indicator sit outside the ScrollView, so they neither scroll nor vanish with the tab
  // content. Joining and leaving are started with `void`, which drops the promise: their failures
  // have to be handled inside the controller.
  return (
    <BackgroundComponent>
      <HeaderComponent title="Hub" />
      <View accessibilityRole="tablist" style={styles.strip}>
        <TabButton label="DATA CONTRACTS" isActive={view.tab === DATA_CONTRACTS_TAB} onPress={() => hub.selectTab(DATA_CONTRACTS_TAB)} />
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        {view.tab === DAPPS_TAB ? (
          <DAppsList />
        ) : (
          <>
            {FIXED_CARDS.map((card) => (
              <FixedCard key={card.title} {...card} />
            ))}
            {appSettings.hubContractList && (
              <View style={styles.chainSection}>
                <Text style={styles.sectionTitle}>Contracts on the chain</Text>
                <SmallButton linearGradients={[Colors.PURPLE, Colors.PRIMARY_COLOR_2]} onPressbutton={hub.loadContracts} style={styles.loadButton}>
                  <Text style={styles.loadText}>LOAD CONTRACTS</Text>
                </SmallButton>
              </View>
            )}
            {appSettings.hubContractList && view.listAsked && (
              <Contracts contracts={view.contracts} joined={view.joined} state={linkState} loading={view.listLoading} onOpen={hub.openContract} />
            )}
          </>
        )}
      </ScrollView>
      <BottomTabComponent activeIndex={2} />
      <ContractSheet
        ref={sheets.refs.contract}
        contract={sheetContract(view)}
        pidNames={view.pidNames}
        expanded={view.expanded}
        onToggle={hub.toggleExpanded}
        joined={view.joined}
        state={linkState}
        onJoin={(id) => void hub.enterDpr(id)}
        onLeave={(id) => void hub.leaveDpr(id)}
      />
      <LoadingComponent isLoading={view.loading} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * The parent owns the selection: a press merely reports itself, and the look changes once the
 * parent passes a new `isActive`.
 */
export interface TabButtonProps {
  label: string;
  /**
   * Sets the colours and the selected state told to screen readers, so the two cannot disagree.
   */
  isActive: boolean;
  onPress(): void;
}

/**
 * Its `flex: 1` style makes tabs share the strip's width equally; a single tab fills it.
 */
export function TabButton({ label, isActive, onPress }: TabButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      aria-selected={isActive}
      style={[styles.tab, { backgroundColor: isActive ? Colors.PURPLE : '#020009' }]}
      onPress={onPress}
    >
      <Text style={[styles.tabLabel, { color: isActive ? Colors.WHITE : Colors.PRIMARY_COLOR_3 }]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The title is used twice, as the card's label and as its visible heading. The UNAVAILABLE tag is
 * a SmallButton with `isDisable` and no press handler, used for its shape alone. The aspect of 2
 * is width over height: 800 / 400.
 */
function FixedCard({ picture, title }: (typeof FIXED_CARDS)[number]) {
  return (
    <HubCard
      picture={picture}
      label={title}
      pictureAspect={FIXED_PICTURE_ASPECT}
      tag={
        <SmallButton linearGradients={[Colors.WHITE, Colors.WHITE]} isDisable style={styles.unavailable}>
          <Text style={styles.unavailableText}>UNAVAILABLE</Text>
        </SmallButton>
      }
    >
      <Text style={styles.fixedTitle}>{title}</Text>
      <View style={styles.columns}>
        <DurationColumn square="#6c61fb" />
        <DurationColumn square="#ff1b7b" />
      </View>
    </HubCard>
  );
}

/**
 * `square` is the colour of the ■ glyph, not a size. The glyph is a Text nested in the label's
 * Text, which keeps it inline on the same line. The value is fixed wording and reads no contract
 * data.
 */
function DurationColumn({ square }: { square: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>
        <Text style={{ color: square }}>■</Text> Duration of Contract:
      </Text>
      <Text style={styles.columnValue}>check soon</Text>
    </View>
  );
}

/**
 * Draws from the constant list alone, so it takes no props and does not depend on the controller's
 * state.
 */
function DAppsList() {
  return (
    <View>
      {DAPPS.map((app) => (
        <View key={app.name} style={styles.dapp}>
          <Image source={app.picture} style={styles.dappPicture} />
          <View style={styles.dappTexts}>
            <Text style={styles.dappName}>{app.name}</Text>
            <CoomingSoonComponent />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `content` takes the height left under the header and the strip, and the bottom padding of
 * `contentInner` leaves room to scroll the last card clear of the tab bar. Colours that depend on
 * the selected tab are set inline in TabButton, since these styles are built once at load.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', marginHorizontal: 20, marginTop: 8 },
  tab: { flex: 1, borderRadius: 20, paddingVertical: 12, alignItems: 'center' },
  tabLabel: { fontWeight: 'bold', fontSize: 14 },
  content: { flex: 1, marginTop: 16 },
  contentInner: { paddingHorizontal: 20, paddingBottom: 140 },
  unavailable: { paddingHorizontal: 12, paddingVertical: 6 },
  unavailableText: { color: Colors.PURPLE, fontSize: 11, fontWeight: 'bold' },
  fixedTitle: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold' },
  columns: { flexDirection: 'row', marginTop: 12 },
  column: { flex: 1 },
  columnLabel: { color: Colors.PRIMARY_COLOR_1, fontSize: 12 },
  columnValue: { color: Colors.WHITE, fontSize: 14, marginTop: 4 },
  chainSection: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, marginBottom: 16 },
  sectionTitle: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  loadButton: { paddingHorizontal: 14, paddingVertical: 8 },
  loadText: { color: Colors.WHITE, fontSize: 12, fontWeight: 'bold' },
  dapp: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  dappPicture: { width: 80, height: 80, borderRadius: 16 },
  dappTexts: { marginLeft: 16 },
  dappName: { color: Colors.WHITE, fontSize: 16, marginBottom: 8 },
});
