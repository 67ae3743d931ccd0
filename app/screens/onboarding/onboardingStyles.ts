// The one layout table of the onboarding screens.
import { StyleSheet } from 'react-native';
import { Colors } from '../../constants/Colors';

/**
 * Shared by several screens, so a change to one entry shows wherever it is used. In a hint row the
 * text takes the width the square leaves and wraps inside it. The square and the text have the
 * same line height of 20 and the row aligns at the top, which keeps the square level with the
 * first line of a longer hint.
 */
export const onboardingStyles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcomeText: { color: Colors.WHITE, fontSize: 28, fontWeight: '300', textAlign: 'center', marginBottom: 12 },
  button: { height: 52, marginVertical: 25, justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { flex: 1, color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  arrow: { width: 20, height: 20, resizeMode: 'contain', tintColor: Colors.WHITE },
  copyText: { color: Colors.PURPLE, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingVertical: 16 },
  noticeHeading: { color: Colors.WHITE, fontSize: 30, fontWeight: 'bold', marginLeft: 16 },
  provisioningHeading: { color: Colors.WHITE, fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: 80 },
  screen: { flex: 1, paddingHorizontal: 20, paddingBottom: 24 },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  hintSquare: { color: Colors.GREEN, fontSize: 14, marginRight: 8, lineHeight: 20 },
  hintText: { flex: 1, color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20 },
});
