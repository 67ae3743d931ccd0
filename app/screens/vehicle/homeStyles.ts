// A few layout styles that the Dashboard shares with other screens.
import { StyleSheet } from 'react-native';

export const homeStyles = StyleSheet.create({
  /** An extra style for BackgroundComponent that adds nothing. */
  justify_center: {},
  /** Fills the space it is given (the keyboard-avoiding areas). */
  container: { flex: 1 },
  buttonStyle: { width: '40%', alignSelf: 'center' },
});
