/*
 * Holds two read-only gradient colour pairs and one flex-fill style, fixed at load.
 */
import { StyleSheet } from 'react-native';

export const commonStyles = {
  backgroudGradientColors: ['#373C46', '#1E1F24'] as const,
  buttonGradientColors: ['#8248F8', '#00B4FF'] as const,
  ...StyleSheet.create({ flex_one: { flex: 1 } }),
};
