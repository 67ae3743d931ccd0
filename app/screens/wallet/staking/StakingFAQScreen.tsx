// The staking questions and answers: nine items, one of them open at a time.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { ChevronCircle } from '../../../components/glyphs';
import { Colors } from '../../../constants/Colors';
import { StakingHeader, stakingStyles } from './StakingParts';
import { STAKING_FAQS, type Faq } from './stakingFaqs';

/**
 * Draws the staking questions as a list of cards that open and close in place. `FAQs` alone holds
 * which card is open; each `FAQItem` is told its state through `open` and reports a tap through
 * `onToggle`. The header's "?" is switched off here, because that control would lead to this same
 * screen.
 */
export function StakingFAQScreen() {
  return (
    <BackgroundComponent>
      <StakingHeader title="Staking FAQ" faq={false} />
      <FAQs faqs={STAKING_FAQS} />
    </BackgroundComponent>
  );
}

/**
 * One position is kept instead of a flag per item, so opening an item closes the one before it.
 * With item 2 open, a tap on item 4 stores 4; a second tap on item 4 finds it open and stores
 * null.
 */
function FAQs({ faqs }: { faqs: readonly Faq[] }) {
  // The position of the open item; none at first, each time the screen opens.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <ScrollView contentContainerStyle={stakingStyles.body}>
      {faqs.map((faq, i) => (
        <FAQItem key={i} position={i} question={faq.question} answer={faq.answer} open={open === i} onToggle={() => setOpen(open === i ? null : i)} />
      ))}
    </ScrollView>
  );
}

function FAQItem({ question, answer, open, onToggle }: { position: number; question: string; answer: string; open: boolean; onToggle: () => void }) {
  // A closed answer is not rendered at all; only the question stays, with its state in
  // `aria-expanded`.
  return (
    <View style={styles.card}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={question} aria-expanded={open} onPress={onToggle} style={stakingStyles.row}>
        <Text style={styles.question}>{question}</Text>
        <ChevronCircle size={22} up={open} color={Colors.SUBTITLE} />
      </TouchableOpacity>
      {open ? <Text style={styles.answer}>{answer}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 14, padding: 14, marginTop: 10 },
  question: { flex: 1, color: Colors.WHITE, fontWeight: 'bold', fontSize: 15, marginRight: 10 },
  answer: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20, marginTop: 10 },
});
