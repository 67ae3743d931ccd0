// The question icon of the pre-registration screens' headers: it opens the programme's explanation.
import React from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';

/**
 * Opens the explanation screen by name through the navigation service, so it needs no props and
 * can be placed in any header. The picture carries no text, so the label is what a screen reader
 * announces.
 */
export function OemInfoButton() {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="About OEM pre-registration"
      onPress={() => navigationService.navigate('OemPreRegisterInfoScreen')}
      style={styles.button}
    >
      <Image source={Images.icon_question} style={styles.icon} />
    </TouchableOpacity>
  );
}

/**
 * The touch area is 40 square around an icon of 24. The icon is centred vertically with 8 above
 * and below, but sits at the right edge, leaving all 16 spare units on its left.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colors.WHITE },
});
