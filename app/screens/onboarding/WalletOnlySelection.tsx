/*
 * Lets the user pick between the full app and the wallet-only mode, then sends them on. Each
 * card's press first records the mode in the store and then calls the shared goOn step. That step
 * asks finishModeChoice whether a restored wallet needs nothing more, and opens the Intro screen
 * only if the answer is no. The cards keep no state of their own; they draw their props and call
 * the action they were given.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import { setWalletOnlyMode } from '../../state/actions';
import type { RootState } from '../../state/types';
import { finishModeChoice } from '../../state/walletRestore';

const INTRO_TEXT =
  'Choose your preferred mode to get started. The Full App Mode offers full vehicle management and data integration. The Wallet Only Mode focuses on wallet functionalities for managing your VELA tokens. Select the mode that best suits your needs.';

export function WalletOnlySelection() {
  const dispatch = useDispatch();
  // The store itself rather than a selector: the mode is needed only at the moment of a press, so
  // the screen doesn't render again when it changes.
  const store = useStore<RootState>();

  const chooseFullApp = () => {
    // Only a user who chose "wallet only" and came back has anything to undo.
    if (store.getState().loginReducer.isWalletOnlyMode) dispatch(setWalletOnlyMode(false));
    // goOn is declared further down, which works because this runs on a press, after the whole
    // component body has been evaluated.
    goOn();
  };
  const chooseWalletOnly = () => {
    // Dispatched before goOn, so the choice is already made when finishModeChoice or the Intro
    // screen takes over.
    dispatch(setWalletOnlyMode(true));
    goOn();
  };
  // A wallet brought back from the stored words needs only its mode: no account to create or import.
  const goOn = () => {
    // A truthy result means the choice is finished and no navigation is started from here.
    // Otherwise navigate, unlike replace, keeps this screen in the stack, so the user can come
    // back and choose the other mode.
    if (!finishModeChoice(dispatch)) navigationService.navigate('Intro');
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title}>Select App Mode</Text>
        <Text style={styles.text}>{INTRO_TEXT}</Text>
        <AppModeOption
          name="full app"
          icon={Images.icon_tarvo_device}
          recommended
          description="Access all features: register your car, connect via OEM (e.g., Tesla API), view vehicle data, maps, and more."
          action={chooseFullApp}
        />
        <AppModeOption
          name="wallet only"
          icon={Images.icon_wallet}
          description={'Focus on wallet features: balance, fund transfers, and staking. No car connections or vehicle data.\u2028'}
          action={chooseWalletOnly}
        />
      </ScrollView>
    </View>
  );
}

export interface AppModeOptionProps {
  /**
   * Shown in capitals whatever the case given: "wallet only" appears as "WALLET ONLY".
   */
  name: string;
  icon: ImageSourcePropType;
  description: string;
  recommended?: boolean;
  /**
   * Runs when the coloured button is pressed; the description below lies outside that button and
   * doesn't react.
   */
  action: () => void;
}

/**
 * Turns "recommended" into "Recommended". With charAt an empty text simply stays empty, whereas
 * text[0] would be undefined and the call on it would throw.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function AppModeOption({ name, icon, description, recommended = false, action }: AppModeOptionProps) {
  return (
    <View style={styles.card}>
      <OvalButton color={Colors.PURPLE} onPressbutton={action} styleContainer={styles.button}>
        <View style={styles.iconBox}>
          <Image source={icon} style={styles.icon} />
        </View>
        <Text style={styles.name}>{name.toUpperCase()}</Text>
        {recommended ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{capitalised('recommended')}</Text>
          </View>
        ) : null}
      </OvalButton>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * The 24-point icon is centred in a 40-point box, which leaves 8 points free on each side. The
 * tint paints the icon white whatever colours its image has.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.MAIN_BG },
  column: { paddingHorizontal: 20, paddingVertical: 40 },
  title: { color: Colors.WHITE, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20, textAlign: 'justify', marginTop: 16, marginBottom: 24 },
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginBottom: 20 },
  button: { height: 64, paddingHorizontal: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colors.WHITE },
  name: { flex: 1, color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', marginLeft: 12 },
  badge: { backgroundColor: Colors.GREEN, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: Colors.MAIN_BG, fontSize: 12, fontWeight: 'bold' },
  description: { color: Colors.SUBTITLE, fontSize: 13, lineHeight: 18, marginTop: 12 },
});
