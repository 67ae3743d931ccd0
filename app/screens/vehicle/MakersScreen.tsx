// The makes that can be pre-registered; a row opens the form for that make.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import { OemInfoButton } from './OemInfoButton';
import { MAKES, makeLogo } from './oemPreRegistration';

/**
 * Draws one row per entry of MAKES, in that list's order, and navigates to the form with the
 * pressed make as the maker parameter. The make's own string does all the work: it is the React
 * key, the label, the argument for the logo and the route parameter. Entries must therefore be
 * unique, and changing the spelling of one also changes what the form receives. The screen keeps
 * no state, so adding a make means extending MAKES and making sure makeLogo has a picture for it.
 */
export function MakersScreen() {
  return (
    <BackgroundComponent>
      <StackHeader title={'Select Your\nVehicle’s Make'} right={<OemInfoButton />} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {MAKES.map((maker) => (
          <TouchableOpacity
            key={maker}
            accessibilityRole="button"
            accessibilityLabel={maker}
            style={styles.row}
            onPress={() => navigationService.navigate('OemPreRegisterationScreen', { maker })}
          >
            <View style={styles.logoBox}>
              <Image source={makeLogo(maker)} style={styles.logo} />
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {maker}
            </Text>
            <Image source={Images.icon_arrow_right} style={styles.chevron} />
          </TouchableOpacity>
        ))}
      </ScrollView>
    </BackgroundComponent>
  );
}

/**
 * The logo is 40 wide in a box of 52, which leaves a white margin of 6 on each side. The name
 * takes the remaining width, which pushes the arrow to the right edge and makes a long name wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 12 },
  logoBox: { width: 52, height: 52, borderRadius: 10, backgroundColor: Colors.WHITE, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  logo: { width: 40, height: 40, resizeMode: 'contain' },
  name: { flex: 1, color: Colors.WHITE, fontSize: 17, fontWeight: 'bold' },
  chevron: { width: 18, height: 18, resizeMode: 'contain', tintColor: Colors.WHITE },
});
