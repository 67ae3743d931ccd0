// The hotspot firmware progress screen, shown by the root in place of the navigation.
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { linking } from '../../../platform/linking';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { SmallButton } from '../../components/SmallButton';
import { Colors } from '../../constants/Colors';
import { log } from '../../services/logger';
import { isOtaComplete } from '../messages';
import { ArrowRight, ExclamationCircle } from './glyphs';

/**
 * The caller owns both values. The screen keeps no state of its own and asks for changes through
 * the two setters.
 */
export interface OtaProgressScreenProps {
  /** The device's last reported progress; only the number 100 counts as complete. */
  otaPercent: number | string;
  setOtaPercent: (percent: number) => void;
  setOtaVisible: (visible: boolean) => void;
}

/**
 * Declared as const, so the colours keep their literal types and the pair stays a readonly tuple.
 */
const DONE_GRADIENT = ['#8248f8', '#00b4ff'] as const;

/**
 * One heading with its paragraph. The title doubles as the React key, so titles must differ within
 * a list.
 */
interface Point {
  title: string;
  text: string;
}

/**
 * Only "ios" gets the wording with the path through Settings; every other value, "web" included,
 * gets the general one.
 */
export function hotspotSettingsText(os: string): string {
  return os === 'ios'
    ? 'Please go to Settings > Personal Hotspot on your phone to ensure the Velarion Mini is reconnected to your phone‘s hotspot.'
    : 'Please go to Personal Hotspot settings on your phone to ensure the Velarion Mini is reconnected to your phone‘s hotspot.';
}

/**
 * Independent of the platform, so one shared array serves every render; the completed list is a
 * function because one of its texts depends on the OS.
 */
const inProgressPoints: Point[] = [
  { title: 'Do Not Unplug the Device:', text: 'Please keep your Velarion Mini connected to your vehicle.' },
  { title: 'Keep the App Open:', text: 'Ensure that the Velarion Connect app remains open during the entire update process.' },
  { title: 'Maintain Internet Connection:', text: 'Do not disable your internet connection during the update.' },
];

function completedPoints(os: string): Point[] {
  return [
    {
      title: 'Hotspot Connection Renewal:',
      text: 'Due to the automatic reset, the hotspot connection between your device and the Velarion Mini may have been dropped. It‘s important to renew this connection to continue using your Velarion Mini.',
    },
    { title: 'Hotspot Settings Check:', text: hotspotSettingsText(os) },
  ];
}

/**
 * Shows one of two views with the same frame: advice and a percentage while the update runs, or
 * reconnection steps and a Done button once it is complete. Which one appears follows from
 * otaPercent alone, so a new report from the device can switch the view on the next render.
 */
export function OtaProgressScreen({ otaPercent, setOtaPercent, setOtaVisible }: OtaProgressScreenProps) {
  // The number 100 completes the update, while the string "100" stays in the progress view and
  // reads "Downloading Update: 100%".
  const completed = isOtaComplete(otaPercent);
  const isIos = Platform.OS === 'ios';
  const points = completed ? completedPoints(Platform.OS) : inProgressPoints;

  // Gives the navigation back and resets the percentage. Without the reset, 100 would remain
  // stored and the screen would open as completed if it were shown again before a new report.
  const done = () => {
    setOtaVisible(false);
    setOtaPercent(0);
  };
  // Used by the iOS link alone. A rejected open is logged, so a press does not leave an unhandled
  // rejection and the written instructions remain on the screen.
  const openSettings = () => linking.openURL('App-prefs:').catch((e) => log('settings not opened', e));

  return (
    <BackgroundComponent>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.iconBox}>
          <ExclamationCircle size={40} color={Colors.WHITE} />
        </View>
        <Text style={styles.title}>{completed ? 'Firmware Update Completed' : 'Firmware Update in Progress'}</Text>
        <Text style={styles.lead}>
          {completed
            ? 'Your Velarion Mini‘s firmware update is successfully completed!'
            : 'Your Velarion Mini is currently receiving an over-the-air firmware update!'}
        </Text>
        {points.map((p) => (
          <View key={p.title} style={styles.point}>
            <Text style={styles.pointTitle}>{p.title}</Text>
            <Text style={styles.pointText}>{p.text}</Text>
          </View>
        ))}
        {completed ? (
          <>
            {isIos ? (
              <TouchableOpacity accessibilityRole="link" onPress={openSettings} style={styles.link}>
                <Text style={styles.linkText}>Go to Settings</Text>
                <ArrowRight size={14} color={Colors.PURPLE} />
              </TouchableOpacity>
            ) : null}
            <View style={styles.bottom}>
              <SmallButton linearGradients={DONE_GRADIENT} onPressbutton={done} style={styles.doneButton}>
                <Text style={styles.doneText}>Done</Text>
              </SmallButton>
            </View>
          </>
        ) : (
          <View style={styles.bottom}>
            <Text style={styles.progress}>{`Downloading Update: ${otaPercent}%`}</Text>
          </View>
        )}
      </ScrollView>
    </BackgroundComponent>
  );
}

/**
 * content grows to at least the height of the scroll view, and bottom takes the space left over
 * and aligns its child to the end. Together they hold the Done button or the percentage at the
 * lower edge when the text is short, while longer text scrolls. Removing flexGrow would let the
 * bottom block move up under the text.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24, paddingTop: 64 },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 12,
    backgroundColor: Colors.GRAY_BG,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 24,
  },
  title: { color: Colors.WHITE, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  lead: { color: Colors.SUBTITLE, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  point: { marginBottom: 16 },
  pointTitle: { color: Colors.WHITE, fontSize: 15, fontWeight: '600', marginBottom: 4 },
  pointText: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  linkText: { color: Colors.PURPLE, fontSize: 15, fontWeight: '600' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 24 },
  progress: { color: Colors.WHITE, fontSize: 16, textAlign: 'center' },
  doneButton: { paddingVertical: 12, paddingHorizontal: 48 },
  doneText: { color: Colors.WHITE, fontSize: 16, fontWeight: '600' },
});
