// Pieces the settings screen and its sheets share: the section card, a row with its chevron, the
// warning box of the sheets, and a pair of sheet buttons.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';

/**
 * An omitted or empty title draws no header at all, so the card starts directly with its children.
 */
export function SectionCard({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? (
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A row that opens something: the label, and the chevron at the right. */
export function ChevronRow({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  // A disabled row ignores presses but looks the same, as no style here depends on the flag. The
  // label's flex of 1 takes the free width and keeps the chevron at the right edge.
  return (
    <TouchableOpacity accessibilityRole="button" disabled={disabled} onPress={onPress} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Image source={Images.icon_arrow_right} style={styles.chevron} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * The children must be one plain string, because they go straight into a single Text. That text
 * has flex 1, so a long warning wraps beside the fixed 20-wide icon instead of pushing past the
 * box.
 */
export function WarningBox({ children }: { children: string }) {
  return (
    <View style={styles.warning}>
      <Image source={Images.icon_info_single} style={styles.warningIcon} resizeMode="contain" />
      <Text style={styles.warningText}>{children}</Text>
    </View>
  );
}

/**
 * A button without primary gets the secondary background; one without an icon shows its label
 * alone.
 */
export interface SheetButton {
  label: string;
  onPress: () => void;
  primary?: boolean;
  icon?: ImageSourcePropType;
}

/**
 * The label doubles as the React key, so two buttons of one set must not share a label. Each
 * button has flex 1 and they split the row evenly, whatever the length of their labels.
 */
export function SheetButtons({ buttons }: { buttons: SheetButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((b) => (
        <TouchableOpacity key={b.label} accessibilityRole="button" onPress={b.onPress} style={[styles.button, b.primary ? styles.primary : styles.secondary]}>
          {b.icon ? <Image source={b.icon} style={styles.buttonIcon} resizeMode="contain" /> : null}
          <Text style={styles.buttonText}>{b.label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * Exported for lines and texts drawn outside this module; the styles of the components above stay
 * private below.
 */
export const settingsStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  label: { color: Colors.WHITE, fontSize: 15 },
  value: { color: Colors.SUBTITLE, fontSize: 14 },
  sheetTitle: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold', marginBottom: 14 },
  sheetText: { color: Colors.WHITE, fontSize: 15, marginVertical: 6 },
});

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, after the module has been evaluated. The margin of 5 on both sides of a button leaves a
 * gap of 10 between neighbours.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginHorizontal: 20, marginBottom: 14 },
  cardTitle: { color: Colors.SUBTITLE, fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  rowLabel: { color: Colors.WHITE, fontSize: 15, flex: 1 },
  chevron: { width: 16, height: 16, tintColor: Colors.SUBTITLE },
  warning: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: Colors.GRAY_BG_LIGHT, borderRadius: 12, padding: 12, marginBottom: 12 },
  warningIcon: { width: 20, height: 20, marginRight: 10, tintColor: Colors.YELLOW },
  warningText: { flex: 1, color: Colors.WHITE, fontSize: 14 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, height: 52, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginHorizontal: 5 },
  primary: { backgroundColor: Colors.PURPLE },
  secondary: { backgroundColor: Colors.GRAY_BG_LIGHT },
  buttonIcon: { width: 18, height: 18, marginRight: 8, tintColor: Colors.WHITE },
  buttonText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 15 },
});
