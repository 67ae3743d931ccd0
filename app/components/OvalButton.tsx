/*
 * Draws a pressable coloured box around its children. The box styles are laid in order and a later
 * one wins: the base row, `color`, `styleContainer`, then the disabled grey. While disabled, the
 * touchable ignores presses, so the callback isn't reached; without a callback a press does
 * nothing.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

export interface OvalButtonProps {
  children?: React.ReactNode;
  onPressbutton?: () => void;
  /**
   * Background of the enabled box, unless `styleContainer` names a background of its own.
   */
  color?: string;
  isDisable?: boolean;
  /** Laid over the pressable area. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the coloured box. */
  styleContainer?: StyleProp<ViewStyle>;
}

const DISABLED_COLOR = '#413d4e';

export function OvalButton({ children, onPressbutton, color, isDisable = false, style, styleContainer }: OvalButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" disabled={isDisable} onPress={() => onPressbutton?.()} style={style}>
      <View
        style={[
          styles.box,
          { backgroundColor: color },
          styleContainer,
          // The disabled look wins over any colour the caller set.
          isDisable && { backgroundColor: DISABLED_COLOR },
        ]}
      >
        {children}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center', borderRadius: 15 },
});
