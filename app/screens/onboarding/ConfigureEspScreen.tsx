/*
 * Offers two ways on from device setup: one button hands over to another app or its store page,
 * the other asks for a login. The screen holds no state and does not navigate; what follows a
 * press is up to openAppOrStore or to whatever handles the dispatched action.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { Images } from '../../constants/Images';
import { requestLogin } from '../../state/actions';
import { onboardingStyles } from './onboardingStyles';
import { openAppOrStore, PROVISIONING_APP_ID, provisioningStoreUrl } from '../provisioning';

/** Sends the user to the maker's provisioning app; registered, though no screen leads here. */
export function ConfigureEspScreen() {
  const dispatch = useDispatch();
  const onPressLogin = () => dispatch(requestLogin());
  // The store address is worked out at the press, not at each render, and void drops the call's
  // result because nothing here waits for it.
  const onDownload = () => void openAppOrStore(PROVISIONING_APP_ID, provisioningStoreUrl());
  return (
    <ImageBackground source={Images.splash_screen} style={onboardingStyles.fill} resizeMode="cover">
      <Text style={onboardingStyles.provisioningHeading}>{'Configure your\nVelarion mini'}</Text>
      <View style={styles.bottom}>
        <PrimaryButtonComponent title="Download Provisioning App" onPress={onDownload} buttonExtStyle={styles.spaced} />
        <PrimaryButtonComponent title="Already Provisioned" onPress={onPressLogin} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 24 },
  spaced: { marginBottom: 16 },
});
