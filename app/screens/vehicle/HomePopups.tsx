// The pop-up sheet of the remote pop-ups, which the Dashboard presents: only its buttons close it.
// The Dashboard's controller picks the pop-up on show and marks it read on an answer.
import React, { forwardRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import type { PopItem } from '../../state/types';

/**
 * Draws one pop-up in a sheet and reports the answer as a boolean. Its fields pass through text,
 * which turns anything but a string into an empty one, including the undefined that a null popup
 * yields. The ref goes on to ActionSheet, so the parent controls the sheet through that handle. A
 * button press just calls onAnswer, which leaves closing the sheet to the parent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A null popup is allowed: the sheet then has an empty title and description and the DISMISS
 * button alone.
 */
export interface PopupSheetProps {
  popup: PopItem | null;
  /** DISMISS (false) or PROCEED (true). */
  onAnswer(proceed: boolean): void;
}

/**
 * The height is 80% of the window and follows its changes, so a window 1000 high gives a sheet of
 * 800. PROCEED needs a non-empty string as the action; without it DISMISS, having flex 1, fills
 * the whole row.
 */
export const PopupSheet = forwardRef<ActionSheetHandle, PopupSheetProps>(function PopupSheet({ popup, onAnswer }, ref) {
  const { height } = useWindowDimensions();
  return (
    <ActionSheet ref={ref} height={height * 0.8} dismissible={false} testID="popup-sheet">
      <Text style={styles.title} role="heading">
        {text(popup?.title)}
      </Text>
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
        <Image source={Images.icon_info} style={styles.icon} resizeMode="contain" />
        <Text style={styles.description}>{text(popup?.description)}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <PrimaryButtonComponent title="DISMISS" onPress={() => onAnswer(false)} buttonExtStyle={styles.button} />
        {text(popup?.action) !== '' ? (
          <PrimaryButtonComponent title="PROCEED" onPress={() => onAnswer(true)} buttonExtStyle={[styles.button, styles.proceed]} textExtStyle={styles.proceedText} />
        ) : null}
      </View>
    </ActionSheet>
  );
});

/**
 * The card's flex 1 gives it the space between title and buttons, so a long description scrolls
 * inside it while the buttons stay outside the scrolling part.
 */
const styles = StyleSheet.create({
  title: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  card: { flex: 1, backgroundColor: Colors.GRAY_BG, borderRadius: 16, marginBottom: 16 },
  cardContent: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  icon: { width: 22, height: 22, marginRight: 12, marginTop: 2 },
  description: { color: Colors.WHITE, fontSize: 15, lineHeight: 21, flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  proceed: { backgroundColor: Colors.GREEN },
  proceedText: { color: Colors.MAIN_BG },
});
