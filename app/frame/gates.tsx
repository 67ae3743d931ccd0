// The gate screens that take the navigation's place: no internet, or a missing permission.
import React from 'react';
import { ActivityIndicator, ImageBackground, Platform, StyleSheet, Text } from 'react-native';
import { Colors } from '../constants/Colors';
import { Images } from '../constants/Images';
import { commonStyles } from '../constants/commonStyles';

/**
 * Takes no props and offers no button. The spinner stands for waiting and nothing here tests the
 * connection, so the caller must swap this screen out once the network is back.
 */
export function NoInternetScreen() {
  return (
    <ImageBackground source={Images.splash_screen} style={[commonStyles.flex_one, styles.center]} resizeMode="cover">
      <Text style={styles.text}>No internet connection. Please check your hotspot and mobile data</Text>
      <ActivityIndicator size="large" color={Colors.WHITE} />
    </ImageBackground>
  );
}

/**
 * The platform is tested first, so on iOS `permissionNeeded` has no effect: ('ios', 'nearby')
 * still gives the location text. Elsewhere the exact string 'location' picks the background
 * wording, and whatever else is passed falls through to the nearby devices text.
 */
export function permissionText(os: string, permissionNeeded: string): string {
  if (os === 'ios') return 'To make the app work properly, please grant location permission';
  if (permissionNeeded === 'location') {
    return "To make the app work properly in the background, please grant location permission by allowing \n'Allow all the time'.";
  }
  return 'To make the app work properly, please grant nearby devices permission';
}

/**
 * Supplies the real platform to permissionText, whose result depends on its two arguments alone
 * and so can be checked for either platform.
 */
export function NoPermissionAccess({ permissionNeeded }: { permissionNeeded: string }) {
  return (
    <ImageBackground source={Images.splash_screen} style={[commonStyles.flex_one, styles.center]} resizeMode="cover">
      <Text style={styles.text}>{permissionText(Platform.OS, permissionNeeded)}</Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: Colors.WHITE, fontSize: 16, textAlign: 'center', marginBottom: 20 },
});
