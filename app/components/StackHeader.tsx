// The header that stack screens draw themselves: a back control and the title.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../constants/Colors';
import { Images } from '../constants/Images';
import { navigationService } from '../navigation/navigationService';
import { HEADER_BAND } from './headerBand';

/**
 * `onBack` replaces the default of closing the screen (a wizard steps back inside itself); `right`
 * is drawn at the far end (a screen's own icon control).
 */
export function StackHeader({ title, onBack, right }: { title?: string; onBack?: () => void; right?: React.ReactNode }) {
  return (
    <View style={styles.header}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBack ?? (() => navigationService.goBack())} style={styles.back}>
        <Image source={Images.icon_back} style={styles.icon} />
      </TouchableOpacity>
      {title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: HEADER_BAND, paddingTop: 4, paddingHorizontal: 20 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colors.WHITE },
  title: { flex: 1, color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
});
