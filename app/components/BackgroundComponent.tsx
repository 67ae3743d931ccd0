/*
 * Wraps its children in a View that fills the space its parent gives and paints the main
 * background colour.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';

export interface BackgroundComponentProps {
  children?: React.ReactNode;
  externalStyles?: StyleProp<ViewStyle>;
}

export function BackgroundComponent({ children, externalStyles }: BackgroundComponentProps) {
  // Later entries win, so externalStyles can override both flex and colour.
  return <View style={[styles.container, externalStyles]}>{children}</View>;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.MAIN_BG },
});
