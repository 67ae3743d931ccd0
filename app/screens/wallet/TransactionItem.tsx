// One card of the activity history: the title, the amount pill, the date, the kind's own lines and
// the explorer link.
import React, { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { linking } from '../../../platform/linking';
import { Colors } from '../../constants/Colors';
import { log } from '../../services/logger';
import type { RootState } from '../../state/types';
import { describeActivity, type PillTone } from './history';

/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
export const EXPLORER_LINK_TEXT = 'View on Explorer  →';

/** `ownAddress`: the chain address the history was loaded for, which tells sent from received. */
export function TransactionItem({ transaction, ownAddress }: { transaction: unknown; ownAddress: string }) {
  // The denom may still be absent from the state. An empty string stands in for it, so
  // describeActivity is always given text.
  const denom = useSelector((s: RootState) => s.loginReducer.denom) ?? '';
  const currency = useSelector((s: RootState) => s.loginReducer.configs?.currency);
  // describeActivity settles the whole content of the card, and the component just lays it out.
  // The result is kept until the record, the address, the denom or the currency changes. That
  // matters because the wallet screen renders again whenever its countdown reports a new value,
  // and each visible card would otherwise be worked out anew.
  const card = useMemo(
    () => describeActivity(transaction, { ownAddress, denom, currency: typeof currency === 'string' ? currency : '' }),
    [transaction, ownAddress, denom, currency],
  );
  const open = () => {
    // A link that cannot be opened rejects the promise. It is caught and logged here, so the user
    // sees no message and the card stays as it is.
    linking.openURL(card.explorerUrl).catch((e) => log('Explorer page not opened', e));
  };
  // The pill is drawn in one of two places, beside the title or on a row of its own below it, as
  // onTitleLine says; a card without a pill gets neither. The lines use their label as key, so
  // labels must differ within one card.
  return (
    <View style={styles.card} testID="transaction-item">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{card.title}</Text>
        {card.pill?.onTitleLine ? <Pill text={card.pill.text} tone={card.pill.tone} /> : null}
      </View>
      {card.pill && !card.pill.onTitleLine ? (
        <View style={styles.pillRow}>
          <Pill text={card.pill.text} tone={card.pill.tone} />
        </View>
      ) : null}
      <Text style={styles.date}>{`Date: ${card.date}`}</Text>
      {card.lines.map((line) => (
        <View key={line.label} style={styles.line}>
          <Text style={styles.label}>{line.label}</Text>
          <Text style={styles.value} selectable>
            {line.value}
          </Text>
        </View>
      ))}
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={EXPLORER_LINK_TEXT} onPress={open} style={styles.link}>
        <Text style={styles.linkText}>{EXPLORER_LINK_TEXT}</Text>
      </TouchableOpacity>
    </View>
  );
}

function Pill({ text, tone }: { text: string; tone: PillTone }) {
  // Only "plus" gives black on green. Any other tone falls to white on red, so a new tone would
  // look like an outgoing amount until it gets a case here.
  const plus = tone === 'plus';
  return (
    <View style={[styles.pill, { backgroundColor: plus ? Colors.GREEN : Colors.RED }]} testID={`pill-${tone}`}>
      <Text style={[styles.pillText, { color: plus ? Colors.BLACK : Colors.WHITE }]}>{text}</Text>
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the pill off the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 15, padding: 16, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  pillRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: 'bold' },
  date: { color: Colors.SUBTITLE, fontSize: 13, marginTop: 8 },
  line: { marginTop: 8 },
  label: { color: Colors.SUBTITLE, fontSize: 13 },
  value: { color: Colors.WHITE, fontSize: 13, marginTop: 2 },
  link: { marginTop: 12, alignSelf: 'flex-start' },
  linkText: { color: Colors.PURPLE, fontSize: 14, fontWeight: 'bold' },
});
