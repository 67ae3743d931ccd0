// The settings screen: the guard and the key words, the connection method, the OEM pre-registration,
// the affiliate code, the linked address and the versions, with the unregister and sign-out sheets.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { clipboard } from '../../../platform/clipboard';
import { deviceInfo } from '../../../platform/deviceInfo';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { CustomSwitch } from '../../components/CustomSwitch';
import { CopyIcon } from '../../components/glyphs';
import { LoadingComponent } from '../../components/LoadingComponent';
import { StackHeader } from '../../components/StackHeader';
import { useSheets } from '../../components/useSheets';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import { appBanners } from '../../root/feedback';
import { useFocusSource, type FocusSource } from '../../root/focus';
import { createTimers } from '../../root/timers';
import type { RootState } from '../../state/types';
import { tierOfLevel } from '../vehicle/teslaAffiliate';
import { BlePermissionSheet } from './BlePermissionSheet';
import { openAppSettings } from './connectivity';
import { ConnectivitySection } from './ConnectivitySection';
import { pinGuard } from './pinGuard';
import { createSettings, type SettingsDeps, type SettingsSheet } from './settingsController';
import { rowVisibility, settingsServices, usageLine } from './settingsData';
import { ChevronRow, SectionCard, settingsStyles } from './settingsParts';
import { SignOutSheet } from './SignOutSheet';
import { defaultSignOutDeps } from './signOut';
import { defaultUnregisterDeps } from './unregister';
import { UnregisterSheet } from './UnregisterSheet';

export interface SettingScreenProps {
  navigation?: FocusSource;
  /** Tests hand in their own services, navigation and sign-out; the app uses the real ones. */
  deps?: Partial<Omit<SettingsDeps, 'focus' | 'sheets' | 'timers'>>;
}

/**
 * Joins two sources of state: the controller's own snapshot, with the loaded records, the typed
 * confirmation and the loading flag, and the login fields of the Redux store. Presses go to the
 * controller, which changes one or the other, and the screen renders from the result. The logic
 * stays in the controller, which is given its services, navigation and sheets from here.
 */
export function SettingScreen({ navigation, deps }: SettingScreenProps) {
  const store = useStore<RootState>();
  const focus = useFocusSource(navigation);
  // These names are the keys under which the refs are handed to the three sheets below. The
  // controller opens and closes the sheets through `sheets.control`.
  const sheets = useSheets<SettingsSheet>(['unregister', 'signOut', 'permission']);
  // The initializer runs on the first render and the controller is kept from then on, so its state
  // survives later renders. As a consequence, a different `deps` or `navigation` passed later does
  // not reach it. `deps` is spread last so that its entries replace the real ones.
  const [settings] = useState(() =>
    createSettings({
      services: settingsServices,
      // A function and not a value: the controller outlives many renders and must read the login
      // state as it is at the time of the call. A copy taken here would keep, for example, the
      // `pinEnabled` of the first render.
      login: () => store.getState().loginReducer,
      dispatch: (action) => store.dispatch(action),
      banners: appBanners,
      timers: createTimers(),
      focus,
      navigate: navigationService.navigate,
      sheets: sheets.control,
      pinGuard,
      setClipboard: (text) => clipboard.setString(text),
      openAppSettings: () => openAppSettings(),
      unregister: defaultUnregisterDeps,
      signOut: defaultSignOutDeps,
      ...deps,
    }),
  );
  // Both functions are passed without their object, so they must work without `this`. React
  // compares snapshots by identity: the controller has to return the same object until something
  // changes, or the screen would render without end.
  const state = useSyncExternalStore(settings.subscribe, settings.snapshot);
  // Started in an effect and not while rendering, so a render that React discards starts no work.
  // The cleanup stops the controller when the screen goes away.
  useEffect(() => {
    settings.start();
    return () => settings.stop();
  }, [settings]);

  // The selector returns a new object each time; `shallowEqual` keeps changes to other login
  // fields from rendering the whole screen again.
  const fields = useSelector((s: RootState) => {
    const l = s.loginReducer;
    return {
      isWalletOnlyMode: l.isWalletOnlyMode,
      pinEnabled: l.pinEnabled,
      isDeviceRegistered: l.isDeviceRegistered,
      firmwareVersion: l.firmwareVersion,
      walletAddress: l.walletAddress,
    };
  }, shallowEqual);
  // Decides about three parts: the unregister row, the connectivity section and the firmware line.
  // The rest of the screen does not depend on it.
  const visible = rowVisibility(fields);
  const { affiliate } = state;
  // Undefined for a level without a tier, such as 9, and also while there is no affiliate record.
  // The image and the title are then left out together.
  const tier = affiliate ? tierOfLevel(affiliate.tierLevel) : undefined;

  // The switch shows the stored `pinEnabled` and passes that value on when pressed, so it moves
  // after the store has changed, and a failed authentication leaves it where it was. The keys
  // "code" and "generate" make React replace one button by the other instead of reusing the
  // element. The sheets stay mounted while closed, because the controller needs their refs to open
  // them. The confirmation text lives in the controller, which is told when the sheet closes and
  // can empty it.
  return (
    <BackgroundComponent>
      <StackHeader title="Settings" />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionCard title="Security">
          <View style={settingsStyles.line}>
            <Text style={settingsStyles.label}>Enable PIN</Text>
            <CustomSwitch value={fields.pinEnabled} onValueChange={() => settings.togglePin(fields.pinEnabled)} accessibilityLabel="Enable PIN" />
          </View>
          <ChevronRow label="Reveal 24 words seed phrase" onPress={settings.revealWords} />
          {visible.unregister ? <ChevronRow label="Unregister Device" onPress={settings.openUnregister} /> : null}
        </SectionCard>

        <SectionCard title="App">
          <ChevronRow label="Sign Out" onPress={settings.openSignOut} />
        </SectionCard>

        {visible.connectivity ? <ConnectivitySection openPermissionSheet={settings.openPermissionSheet} openPairing={settings.openPairing} /> : null}

        <SectionCard>
          <ChevronRow label="OEM pre-registration" onPress={settings.openOem} />
        </SectionCard>

        <SectionCard title="Affiliate Program">
          <View style={settingsStyles.line}>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Tesla affiliate information" onPress={settings.openAffiliateInfo} style={styles.tesla}>
              <Text style={settingsStyles.label}>{'Tesla    '}</Text>
              <Image source={Images.icon_info_single} style={styles.info} resizeMode="contain" />
            </TouchableOpacity>
            {state.hasCode && affiliate ? (
              <TouchableOpacity key="code" accessibilityRole="button" accessibilityLabel="Copy affiliate code" onPress={() => void settings.copy(affiliate.code)}>
                <Text style={styles.code}>{affiliate.code}</Text>
              </TouchableOpacity>
            ) : (
              <TouchableOpacity key="generate" accessibilityRole="button" onPress={() => void settings.generate()} style={styles.generate}>
                <Text style={styles.generateText}>GENERATE</Text>
              </TouchableOpacity>
            )}
          </View>
          {state.hasCode && affiliate ? (
            <View style={settingsStyles.line}>
              <Text style={settingsStyles.value}>{usageLine(affiliate)}</Text>
              <View style={styles.tier} testID="affiliate-tier">
                {tier ? (
                  <>
                    <Image source={Images[tier.image]} style={styles.tierImage} resizeMode="contain" />
                    <Text style={settingsStyles.label}>{tier.title}</Text>
                  </>
                ) : null}
              </View>
            </View>
          ) : null}
        </SectionCard>

        <SectionCard title="Linked Velarion Address">
          <View style={settingsStyles.line}>
            <Text style={[settingsStyles.label, styles.address]} selectable>
              {fields.walletAddress}
            </Text>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Copy address" onPress={() => void settings.copy(fields.walletAddress)} style={styles.copy}>
              <CopyIcon color={Colors.WHITE} />
            </TouchableOpacity>
          </View>
        </SectionCard>

        <SectionCard title="About">
          <View style={settingsStyles.line}>
            <Text style={settingsStyles.label}>App Version</Text>
            <Text style={settingsStyles.value}>{deviceInfo.appVersion()}</Text>
          </View>
          {visible.firmwareVersion ? (
            <View style={settingsStyles.line}>
              <Text style={settingsStyles.label}>Firmware Version</Text>
              <Text style={settingsStyles.value}>{fields.firmwareVersion}</Text>
            </View>
          ) : null}
        </SectionCard>
      </ScrollView>

      <SignOutSheet ref={sheets.refs.signOut} onProceed={settings.proceedSignOut} />
      <UnregisterSheet
        ref={sheets.refs.unregister}
        typed={state.confirmation}
        onType={settings.typeConfirmation}
        onUnregister={settings.confirmUnregister}
        onClosed={settings.unregisterSheetClosed}
      />
      <BlePermissionSheet ref={sheets.refs.permission} onGoToSettings={settings.goToSettings} />
      <LoadingComponent isLoading={state.loading} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * The minimum height of `tier` equals the 24 of its image, so the usage line keeps its height when
 * no tier is shown.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 6, paddingBottom: 30 },
  tesla: { flexDirection: 'row', alignItems: 'center' },
  info: { width: 18, height: 18, tintColor: Colors.SUBTITLE },
  code: { color: Colors.GREEN, fontSize: 16, fontWeight: 'bold' },
  generate: { backgroundColor: Colors.PURPLE, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 16 },
  generateText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 14 },
  tier: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  tierImage: { width: 24, height: 24, marginRight: 8 },
  // An address has no blank to wrap at: without a minimum width of 0 the browser keeps it on one
  // line as wide as it is, and the copy control beside it goes off the screen.
  address: { flex: 1, minWidth: 0, marginRight: 10 },
  copy: { padding: 6 },
});
