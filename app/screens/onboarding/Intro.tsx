/*
 * Welcomes the user and offers the two ways to a wallet: creating one or importing one. The
 * platform is looked at once, when the module loads, and the result is either a function that
 * requests a list of permissions or undefined. Mounting the screen hands that to
 * handleGeolocationPermission, while the buttons work without waiting for its outcome.
 */
import React, { useEffect } from 'react';
import { Image, ImageBackground, Platform, StyleSheet, Text, View } from 'react-native';
import { permissions } from '../../../platform/permissions';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { titles } from '../../constants/titles';
import { navigationService } from '../../navigation/navigationService';
import { handleGeolocationPermission, type IosPermissionRequest } from './introPermission';
import { onboardingStyles } from './onboardingStyles';

// Only iOS is asked here; Android's permissions are asked by the background task when it starts.
const iosPermissionRequest: IosPermissionRequest | undefined =
  Platform.OS === 'ios' ? (list) => permissions.requestMultiple(list) : undefined;

export function Intro() {
  // The empty dependency list ties the request to mounting, not to focus: coming back from a
  // screen opened on top of this one does not ask again, while a newly mounted Intro does.
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the promise is dropped with void and
    // not returned.
    void handleGeolocationPermission(iosPermissionRequest);
  }, []);
  const createAccount = () => navigationService.navigate('CreateAccountOne');
  const importAccount = () => navigationService.navigate('ImportExistingScreen');
  // The two buttons have the same shape and differ in fill: purple for creating an account,
  // transparent for importing one, where the splash picture shows through.
  return (
    <ImageBackground source={Images.splash_screen} style={onboardingStyles.fill} resizeMode="cover">
      <View style={onboardingStyles.centred}>
        <Text style={onboardingStyles.welcomeText}>{titles.WELCOME_TO}</Text>
        <Image source={Images.tarvo} style={styles.wordmark} />
      </View>
      <View style={styles.buttons}>
        <OvalButton color={Colors.PURPLE} onPressbutton={createAccount} styleContainer={[onboardingStyles.button, styles.stacked]}>
          <Text style={onboardingStyles.buttonText}>{titles.CREATE_ACCOUNT}</Text>
          <Image source={Images.icon_arrow_right} style={onboardingStyles.arrow} />
        </OvalButton>
        <OvalButton color="transparent" onPressbutton={importAccount} styleContainer={[onboardingStyles.button, styles.stacked]}>
          <Text style={onboardingStyles.buttonText}>{titles.IMPORT_EXISTING_ACCOUNT}</Text>
          <Image source={Images.icon_arrow_right} style={onboardingStyles.arrow} />
        </OvalButton>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  wordmark: { width: 250, height: 50, resizeMode: 'contain' },
  buttons: { paddingHorizontal: 20, paddingBottom: 24 },
  // The two buttons sit one above the other, closer than the table's spacing would put them.
  stacked: { marginVertical: 8 },
});
