/*
 * Draws the logo image in white at a fixed size, fitted inside 90 by 200 without cropping.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { Images } from '../constants/Images';

export function LogoComponent() {
  return <Image source={Images.logo} style={styles.logo} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  logo: { width: 90, height: 200, tintColor: 'white' },
});
