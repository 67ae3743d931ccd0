// Pieces the staking screens share: the header with its "?" control, the validator picture and
// heading, the info box and the amount field with MAX.
import React from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { StackHeader } from '../../../components/StackHeader';
import { normaliseAmountInput } from '../../../constants/amounts';
import { Colors } from '../../../constants/Colors';
import { Images } from '../../../constants/Images';
import { navigationService } from '../../../navigation/navigationService';
import { useTimers } from '../../../root/timers';
import { pictureSource } from './stakingRecords';

/** The stack header of a staking screen, with the "?" control that opens the questions and answers. */
export function StakingHeader({ title, faq = true }: { title: string; faq?: boolean }) {
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerTitle}>
        <StackHeader title={title} />
      </View>
      {faq ? (
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Staking FAQ" onPress={() => navigationService.navigate('StakingFAQScreen')} style={styles.question}>
          <Image source={Images.icon_question} style={styles.questionIcon} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/** A validator's picture in a circle; without one it may load, the circle alone in `fill`. */
export function ValidatorPicture({ uri, fill, size = 48, label }: { uri?: string; fill: string; size?: number; label: string }) {
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: fill };
  const source = pictureSource(uri);
  return (
    <View style={[styles.picture, circle]} accessibilityLabel={label} accessibilityRole="image">
      {source ? <Image source={{ uri: source }} style={circle} /> : null}
    </View>
  );
}

/** A validator's picture beside its name, with the line above the name that says what the form does with it. */
export function ValidatorHeading({ name, picture, label, size, style }: { name: string; picture?: string; label?: string; size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[stakingStyles.row, style]}>
      <ValidatorPicture uri={picture} fill={Colors.WHITE} size={size} label={`${name} picture`} />
      <View style={styles.nameBox}>
        {label ? <Text style={stakingStyles.label}>{label}</Text> : null}
        <Text style={stakingStyles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
    </View>
  );
}

export function InfoBox({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.info, style]}>
      <Image source={Images.icon_info_single} style={styles.infoIcon} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The amount field: a decimal keypad, the separators turned into "." on every change, and MAX inside
 * on the right. 500 ms after it gains focus the form brings it into view (`onFocusSettled`).
 */
export function AmountField({ value, onChange, onMax, onFocusSettled }: { value: string; onChange: (text: string) => void; onMax: () => void; onFocusSettled?: () => void }) {
  const timers = useTimers();
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(normaliseAmountInput(text))}
        placeholder="Amount"
        placeholderTextColor={Colors.SUBTITLE}
        keyboardType="decimal-pad"
        accessibilityLabel="Amount"
        onFocus={() => onFocusSettled && timers.set(onFocusSettled, 500)}
      />
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="MAX" onPress={onMax} style={styles.max}>
        <Text style={styles.maxText}>MAX</Text>
      </TouchableOpacity>
    </View>
  );
}

export const stakingStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 16, padding: 16, marginTop: 16 },
  label: { color: Colors.SUBTITLE, fontSize: 13 },
  value: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  big: { color: Colors.WHITE, fontSize: 24, fontWeight: 'bold' },
  name: { color: Colors.WHITE, fontSize: 17, fontWeight: 'bold', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { height: 52, justifyContent: 'center', paddingHorizontal: 16, marginTop: 16 },
  buttonText: { color: Colors.WHITE, fontSize: 15, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  disabledText: { color: Colors.SUBTITLE },
  buttonIcon: { width: 20, height: 20, resizeMode: 'contain', tintColor: Colors.WHITE },
});

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1 },
  question: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  questionIcon: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colors.WHITE },
  picture: { overflow: 'hidden' },
  nameBox: { flex: 1, marginLeft: 12 },
  info: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: Colors.GRAY_BG_LIGHT, borderRadius: 12, padding: 12, marginTop: 16 },
  infoIcon: { width: 18, height: 18, resizeMode: 'contain', tintColor: Colors.WHITE, marginRight: 10, marginTop: 1 },
  infoText: { color: Colors.WHITE, fontSize: 13, flex: 1, lineHeight: 19 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.MAIN_BG, borderRadius: 12, marginTop: 10, paddingLeft: 14 },
  input: { flex: 1, height: 50, color: Colors.WHITE, fontSize: 16 },
  max: { paddingHorizontal: 14, height: 50, justifyContent: 'center' },
  maxText: { color: Colors.PURPLE, fontWeight: 'bold' },
});
