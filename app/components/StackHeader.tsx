// The header that stack screens draw themselves: a back control and the title.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../constants/Colors';
import { Images } from '../constants/Images';
import { navigationService } from '../navigation/navigationService';

/** `onBack` replaces the default of closing the screen (a wizard steps back inside itself). */
export function StackHeader({ title, onBack }: { title?: string; onBack?: () => void }) {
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
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingBottom: 12, paddingHorizontal: 20 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colors.WHITE },
  title: { flex: 1, color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
});
