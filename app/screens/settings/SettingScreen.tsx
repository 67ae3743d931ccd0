// The settings screen: the guard and the key words, the connection method, the OEM pre-registration,
// the affiliate code, the linked address and the versions, with the unregister and sign-out sheets.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { deviceInfo } from '../../../platform/deviceInfo';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { CustomSwitch } from '../../components/CustomSwitch';
import { CopyIcon } from '../../components/glyphs';
import { LoadingComponent } from '../../components/LoadingComponent';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import { useFeedback } from '../../root/feedback';
import type { FocusSource } from '../../root/focus';
import { useTimers } from '../../root/timers';
import { updatePinEnabled } from '../../state/actions';
import type { RootState } from '../../state/types';
import { useMounted } from '../screenLifetime';
import { preRegistrationEntry, type StoredPreRegistration } from '../vehicle/oemPreRegistration';
import { tierOfLevel } from '../vehicle/teslaAffiliate';
import { BlePermissionSheet } from './BlePermissionSheet';
import { openAppSettings } from './connectivity';
import { ConnectivitySection } from './ConnectivitySection';
import { pinGuard } from './pinGuard';
import {
  copyText,
  generateAffiliate,
  loadAffiliate,
  loadOem,
  rowVisibility,
  settingsServices,
  usageLine,
  type AffiliateRecord,
  type SettingsServices,
} from './settingsData';
import { ChevronRow, SectionCard, settingsStyles } from './settingsParts';
import { SignOutSheet } from './SignOutSheet';
import { defaultSignOutDeps, signOut, type SignOutDeps } from './signOut';
import { defaultUnregisterDeps, runUnregistration, type UnregisterDeps } from './unregister';
import { UnregisterSheet } from './UnregisterSheet';

export interface SettingScreenProps {
  navigation: FocusSource;
  /** Tests hand in their own services and timers; the app uses the real ones. */
  services?: SettingsServices;
  unregisterDeps?: Partial<UnregisterDeps>;
  signOutDeps?: Partial<SignOutDeps>;
}

export function SettingScreen({ navigation, services = settingsServices, unregisterDeps, signOutDeps }: SettingScreenProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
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
  const visible = rowVisibility(fields);

  const [oem, setOem] = useState<StoredPreRegistration | undefined>(undefined);
  const [hasCode, setHasCode] = useState(false);
  const [affiliate, setAffiliate] = useState<AffiliateRecord | undefined>(undefined);
  const unregisterSheet = useRef<ActionSheetHandle>(null);
  const signOutSheet = useRef<ActionSheetHandle>(null);
  const permissionSheet = useRef<ActionSheetHandle>(null);
  const live = useMounted();
  const [feedback, loading] = useFeedback(useTimers());

  const affiliateLoad = useCallback(async () => {
    const loaded = await loadAffiliate(services);
    if (!loaded || !live()) return;
    // Without a code the last record is kept, but no longer shown.
    if (loaded.record) setAffiliate(loaded.record);
    setHasCode(loaded.record !== undefined);
  }, [services, live]);

  useEffect(() => {
    void affiliateLoad();
  }, [affiliateLoad]);

  useEffect(() => {
    const oemLoad = async () => {
      const record = await loadOem(services);
      // A record loaded once stays while the screen lives.
      if (record && live()) setOem(record);
    };
    let focused = navigation.isFocused();
    if (focused) void oemLoad();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      void oemLoad();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, services, live]);

  /** The guard where it applies, then the action; `always` is the switch's own case. */
  const guarded = (action: () => void, always = false) => {
    if (always || store.getState().loginReducer.pinEnabled) void pinGuard(action);
    else action();
  };

  const togglePin = () => {
    // The negation of the value drawn at the press, whatever the switch reports.
    const next = !fields.pinEnabled;
    guarded(() => dispatch(updatePinEnabled(next)), true);
  };

  const generate = async () => {
    if (await generateAffiliate(services, feedback)) await affiliateLoad();
  };

  const unregister = () =>
    void runUnregistration({
      ...defaultUnregisterDeps,
      dispatch,
      feedback,
      ...unregisterDeps,
    });

  const openOem = () => {
    const route = preRegistrationEntry(oem);
    if (route.name === 'MakersScreen') navigationService.navigate('MakersScreen');
    else navigationService.navigate('OemPreRegisterationScreen', route.params);
  };

  const tier = affiliate ? tierOfLevel(affiliate.tierLevel) : undefined;
  const openPermissionSheet = useCallback(() => permissionSheet.current?.open(), []);

  return (
    <BackgroundComponent>
      <StackHeader title="Settings" />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionCard title="Security">
          <View style={settingsStyles.line}>
            <Text style={settingsStyles.label}>Enable PIN</Text>
            <CustomSwitch value={fields.pinEnabled} onValueChange={togglePin} accessibilityLabel="Enable PIN" />
          </View>
          <ChevronRow label="Reveal 24 words seed phrase" onPress={() => guarded(() => navigationService.navigate('KeywordsSeed'))} />
          {visible.unregister ? <ChevronRow label="Unregister Device" onPress={() => guarded(() => unregisterSheet.current?.open())} /> : null}
        </SectionCard>

        <SectionCard title="App">
          <ChevronRow label="Sign Out" onPress={() => guarded(() => signOutSheet.current?.open())} />
        </SectionCard>

        {visible.connectivity ? <ConnectivitySection openPermissionSheet={openPermissionSheet} /> : null}

        <SectionCard>
          <ChevronRow label="OEM pre-registration" onPress={openOem} />
        </SectionCard>

        <SectionCard title="Affiliate Program">
          <View style={settingsStyles.line}>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Tesla affiliate information" onPress={() => navigationService.navigate('TeslaAffiliateInfoScreen')} style={styles.tesla}>
              <Text style={settingsStyles.label}>{'Tesla    '}</Text>
              <Image source={Images.icon_info_single} style={styles.info} resizeMode="contain" />
            </TouchableOpacity>
            {hasCode && affiliate ? (
              <TouchableOpacity key="code" accessibilityRole="button" accessibilityLabel="Copy affiliate code" onPress={() => void copyText(affiliate.code)}>
                <Text style={styles.code}>{affiliate.code}</Text>
              </TouchableOpacity>
            ) : (
              <TouchableOpacity key="generate" accessibilityRole="button" onPress={() => void generate()} style={styles.generate}>
                <Text style={styles.generateText}>GENERATE</Text>
              </TouchableOpacity>
            )}
          </View>
          {hasCode && affiliate ? (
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
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Copy address" onPress={() => void copyText(fields.walletAddress)} style={styles.copy}>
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

      <SignOutSheet ref={signOutSheet} onProceed={() => void signOut({ ...defaultSignOutDeps, ...signOutDeps })} />
      <UnregisterSheet ref={unregisterSheet} onConfirmed={unregister} />
      <BlePermissionSheet ref={permissionSheet} onGoToSettings={() => openAppSettings()} />
      <LoadingComponent isLoading={loading} displayText={false} />
    </BackgroundComponent>
  );
}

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
