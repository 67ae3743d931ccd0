import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export interface SmallButtonProps {
  children?: React.ReactNode;
  onPressbutton?: () => void;
  /** Two colours, drawn from left to right. */
  linearGradients: readonly [string, string, ...string[]];
  isDisable?: boolean;
  /** Laid over the gradient box. */
  style?: StyleProp<ViewStyle>;
}

const DISABLED_GRADIENT = ['#FFFFFF', '#FFFFFF'] as const;
const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

export function SmallButton({ children, onPressbutton, linearGradients, isDisable = false, style }: SmallButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" disabled={isDisable} onPress={() => onPressbutton?.()}>
      <LinearGradient
        colors={isDisable ? DISABLED_GRADIENT : linearGradients}
        start={LEFT}
        end={RIGHT}
        style={[styles.box, style]}
      >
        {children}
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Reversed, so that the first child (usually the label) stands at the right.
  box: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', borderRadius: 15 },
});
