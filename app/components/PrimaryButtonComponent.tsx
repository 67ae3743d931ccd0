/*
 * Draws a button whose face is the text in `title`. The press handler is wrapped so that `onPress`
 * gets no touch event and may be left out. The caller's styles come after the built-in ones and so
 * win property by property.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';

export interface PrimaryButtonComponentProps {
  title?: string;
  onPress?: () => void;
  /** Ignores presses without changing the look. */
  disabled?: boolean;
  /**
   * Giving only a `backgroundColor` here, for example, keeps the height of 60 and the radius of
   * 10.
   */
  buttonExtStyle?: StyleProp<ViewStyle>;
  textExtStyle?: StyleProp<TextStyle>;
}

export function PrimaryButtonComponent({
  title,
  onPress,
  disabled = false,
  buttonExtStyle,
  textExtStyle,
}: PrimaryButtonComponentProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress?.()}
      style={[styles.button, buttonExtStyle]}
    >
      <Text style={[styles.title, textExtStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 60,
    borderRadius: 10,
    backgroundColor: Colors.PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
