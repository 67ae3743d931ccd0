// One device of the picker: pressing it pairs that device.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { BlePeripheral } from '../../../platform/ble/types';
import { Colors } from '../../constants/Colors';
import { success } from '../../constants/helpers';
import { Images } from '../../constants/Images';

export const PAIRED_MESSAGE = 'You have successfully paired your Velarion mini device with your phone.';

export interface DeviceModalListItemProps {
  index: number;
  item: BlePeripheral;
  /**
   * The result is typed unknown, so a plain function and one returning a promise both fit; the
   * press handler wraps whatever comes back in Promise.resolve, which gives it a promise to attach
   * its catch to.
   */
  connectToPeripheral: (device: BlePeripheral) => unknown;
  closeModal: () => void;
}

/**
 * The whole peripheral goes back through connectToPeripheral, so the caller needs no lookup by
 * index or id. The visible label is the peripheral's name, cut off after two lines.
 */
export function DeviceModalListItem({ item, connectToPeripheral, closeModal }: DeviceModalListItemProps) {
  const choose = () => {
    // The link reports a failed connection itself.
    void Promise.resolve(connectToPeripheral(item)).catch(() => undefined);
    success(PAIRED_MESSAGE, '');
    closeModal();
  };
  return (
    <TouchableOpacity accessibilityRole="button" onPress={choose} style={styles.card}>
      <View style={styles.circle}>
        <Image source={Images.icon_tarvo} style={styles.icon} resizeMode="contain" />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {item.name}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </TouchableOpacity>
  );
}

/**
 * The circle's radius of 22 is half its 44-point side, which makes it round. The name's flex of 1
 * takes the width left over and so holds the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 14, marginTop: 12 },
  circle: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.GRAY_BG_LIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  name: { flex: 1, color: Colors.WHITE, fontWeight: 'bold', fontSize: 16, marginHorizontal: 12 },
  chevron: { color: Colors.SUBTITLE, fontSize: 28 },
});
