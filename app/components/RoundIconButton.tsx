/*
 * Draws a round button with a horizontal colour gradient behind its children. `isDisabled` does
 * two things together: it stops presses and swaps the caller's gradient for the grey one. The
 * callback is called without the touch event.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

export interface RoundIconButtonProps {
  children?: React.ReactNode;
  onPressbutton?: () => void;
  /** Two colours, drawn from left to right. */
  linearGradients: readonly [string, string, ...string[]];
  isDisabled?: boolean;
  /** The name a screen reader gives the button; its content is an icon. */
  accessibilityLabel?: string;
}

const DISABLED_GRADIENT = ['#f0f1f0', 'gray'] as const;
/**
 * Gradient points are fractions of the box, so equal `y` values of 0.5 keep the colour line level
 * while `x` runs from edge to edge.
 */
const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

export function RoundIconButton({ children, onPressbutton, linearGradients, isDisabled = false, accessibilityLabel }: RoundIconButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={isDisabled}
      onPress={() => onPressbutton?.()}
      style={styles.shadow}
    >
      <LinearGradient
        colors={isDisabled ? DISABLED_GRADIENT : linearGradients}
        start={LEFT}
        end={RIGHT}
        style={styles.circle}
      >
        {children}
      </LinearGradient>
    </TouchableOpacity>
  );
}

/**
 * A radius of 27.5 is half of 55, which makes both layers circles; change the three numbers
 * together. The `shadow*` values act on iOS and `elevation` on Android.
 */
const styles = StyleSheet.create({
  shadow: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
  circle: { width: 55, height: 55, borderRadius: 27.5, alignItems: 'center', justifyContent: 'center' },
});
