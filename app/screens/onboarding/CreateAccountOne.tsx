/*
 * Introduces account creation and leads on to the screen with the warnings. It makes no wallet and
 * keeps no state: a press only changes the route.
 */
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { titles } from '../../constants/titles';
import { navigationService } from '../../navigation/navigationService';
import { StackHeader } from '../../components/StackHeader';
import { onboardingStyles } from './onboardingStyles';

/**
 * Despite the label "GENERATE WORDS", no words are made by this press. They are made one screen
 * later, when "GOT IT" calls generateAccount, so turning back from here leaves the stored wallet
 * as it was.
 */
export function CreateAccountOne() {
  return (
    <ImageBackground source={Images.create_account_screen} style={onboardingStyles.fill} resizeMode="cover">
      <StackHeader />
      <View style={[onboardingStyles.centred, styles.content]}>
        <View style={styles.headingRow}>
          <View style={styles.iconBox}>
            <Image source={Images.icon_user} style={styles.icon} />
          </View>
          <Text style={onboardingStyles.noticeHeading}>{titles.CREATING_NEW_ACCOUNT}</Text>
        </View>
        <Text style={styles.description}>{titles.CREATING_ACCOUNT_DESCRIPTION}</Text>
      </View>
      <View style={styles.bottom}>
        <OvalButton
          color={Colors.PURPLE}
          onPressbutton={() => navigationService.navigate('CreateAccountInfoScreen')}
          styleContainer={onboardingStyles.button}
        >
          <Text style={onboardingStyles.buttonText}>GENERATE WORDS</Text>
          <Image source={Images.icon_arrow_right} style={onboardingStyles.arrow} />
        </OvalButton>
      </View>
    </ImageBackground>
  );
}

/**
 * The content style comes after onboardingStyles.centred in its array, so its alignItems of
 * flex-start wins over any value set there and the text keeps to the left edge. The icon box is
 * white at 20% opacity, so the background picture shows through it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, alignItems: 'flex-start' },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 64, height: 64, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32, resizeMode: 'contain', tintColor: Colors.WHITE },
  description: { color: Colors.WHITE, fontSize: 16, lineHeight: 24, marginTop: 24 },
  bottom: { paddingHorizontal: 20 },
});
