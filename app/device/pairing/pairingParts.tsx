// Pieces the pairing screen and its picker share: the header, the Bluetooth tile, a step line.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';

/**
 * Navigation is left to the caller through onBack. The button holds nothing but an image, so
 * without the accessibility label a screen reader would have no words for it.
 */
export function PairingHeader({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <Image source={Images.icon_back} style={styles.backIcon} resizeMode="contain" />
      </TouchableOpacity>
      <Text style={styles.headerTitle}>Bluetooth Connection</Text>
    </View>
  );
}

export function BluetoothTile() {
  return (
    <View style={styles.tile}>
      <Image source={Images.icon_bluetooth} style={styles.tileIcon} resizeMode="contain" />
    </View>
  );
}

/**
 * Children is typed as a string because it goes straight into a Text element. A long step wraps
 * beside the bullet: the text has flex 1, and the row aligns its items to the top, so the bullet
 * stays by the first line.
 */
export function StepLine({ children }: { children: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.bullet} />
      <Text style={styles.stepText}>{children}</Text>
    </View>
  );
}

/**
 * Exported so that separate components can share the same look. The purpleButton entry sets
 * padding and centring but no colour, so the background has to come from where it is used.
 */
export const pairingStyles = StyleSheet.create({
  title: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  sentence: { color: Colors.SUBTITLE, fontSize: 15, marginBottom: 16 },
  purpleButton: { paddingVertical: 16, paddingHorizontal: 20, justifyContent: 'center' },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 15, textAlign: 'center', flex: 1 },
});

/**
 * The back button's padding of 6 around a 22-point icon gives a touch area of 34 by 34 points.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  back: { padding: 6, marginRight: 10 },
  backIcon: { width: 22, height: 22 },
  headerTitle: { color: Colors.WHITE, fontSize: 18, fontWeight: 'bold' },
  tile: { width: 64, height: 64, borderRadius: 16, backgroundColor: Colors.GRAY_BG, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { width: 32, height: 32 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  bullet: { width: 8, height: 8, backgroundColor: '#00EF92', marginTop: 6, marginRight: 10 },
  stepText: { flex: 1, color: Colors.WHITE, fontSize: 15 },
});
