// An ON/OFF pill. What it shows follows `value`; presses flip a private copy taken at creation,
// so an owner that ignores the callback still gets alternating reports.
import React, { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../constants/Colors';

export interface CustomSwitchProps {
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  /** The switch's name for a screen reader. */
  accessibilityLabel?: string;
}

export function CustomSwitch({ value = false, onValueChange, accessibilityLabel }: CustomSwitchProps) {
  // A ref, not state: the copy never drives what is drawn, and rapid presses must each see the last flip.
  const copy = useRef(value);

  const press = () => {
    copy.current = !copy.current;
    onValueChange?.(copy.current);
  };

  return (
    <TouchableOpacity
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={press}
      style={[styles.pill, { backgroundColor: value ? Colors.GREEN : Colors.MAIN_BG }]}
    >
      <View style={[styles.knob, { backgroundColor: value ? Colors.WHITE : '#9E9E9E' }]} />
      <Text style={styles.label}>{value ? 'ON' : 'OFF'}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: 90,
    height: 35,
    borderRadius: 17.5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
  },
  knob: { width: 25, height: 25, borderRadius: 12.5 },
  label: { flex: 1, textAlign: 'center', color: Colors.WHITE, fontWeight: 'bold', fontSize: 14 },
});
