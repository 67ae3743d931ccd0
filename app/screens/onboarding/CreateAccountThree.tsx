/*
 * Makes the user retype two words of the stored mnemonic and requests the login only when both are
 * right. Once the mnemonic is known, one memoised step derives both the word list and the two
 * positions to ask for, so the two belong to the same phrase. The typed answers live in local
 * state, and a press on the button hands all three to verifyAnswers, whose outcome leads either to
 * the login or to a message.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { Colors } from '../../constants/Colors';
import { error } from '../../constants/helpers';
import { requestLogin } from '../../state/actions';
import { StackHeader } from '../../components/StackHeader';
import { onboardingStyles } from './onboardingStyles';
import { useCaptureProtection, useStoredMnemonic } from './wordScreens';
import { getRandomIndices, splitWords, verifyAnswers, VERIFY_MESSAGES } from './words';

export function CreateAccountThree() {
  // Its own protection: the words typed here are secrets too, whatever lies below it in the stack.
  useCaptureProtection('CreateAccountThree');
  const dispatch = useDispatch();
  // While this is undefined both derived lists are empty, and the prompts show "…" in place of a
  // number.
  const mnemonic = useStoredMnemonic();
  // Drawn once per creation of the screen, as soon as the words are known.
  const { words, indices } = useMemo(
    () => (mnemonic === undefined ? { words: [], indices: [] } : { words: splitWords(mnemonic), indices: getRandomIndices(mnemonic) }),
    [mnemonic],
  );
  // Kept by field, not by place in the phrase: answers[0] belongs to indices[0], which may be the
  // higher position. A failed attempt doesn't clear them, so only the wrong word needs retyping.
  const [answers, setAnswers] = useState<[string, string]>(['', '']);

  const onInputChange = (text: string, index: 0 | 1) => {
    // The updater builds the new pair from the latest state, so an edit in one field can't bring
    // back an older value of the other.
    setAnswers((current) => (index === 0 ? [text, current[1]] : [current[0], text]));
  };

  const onVerify = () => {
    // The answers go in exactly as typed: "wm " with a trailing blank doesn't pass for "wm".
    const outcome = verifyAnswers(words, indices, answers);
    if (outcome === 'verified') dispatch(requestLogin());
    else error(VERIFY_MESSAGES[outcome], '');
  };

  return (
    <BackgroundComponent>
      <StackHeader title="Verify the 24 Keywords" />
      <ScrollView style={onboardingStyles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {([0, 1] as const).map((field) => {
          // Indices count from 0 and the prompts from 1: a draw of [23, 12] asks for word 24
          // first, then word 13.
          const position = indices.length === 2 ? indices[field] + 1 : '…';
          return (
            <View key={field} style={styles.field}>
              <Text style={styles.prompt}>{`Enter the word at position ${position}:`}</Text>
              <TextInput
                style={styles.input}
                placeholder={`Word #${position}`}
                placeholderTextColor={Colors.PRIMARY_COLOR_3}
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                value={answers[field]}
                onChangeText={(text) => onInputChange(text, field)}
              />
            </View>
          );
        })}
        <View style={onboardingStyles.hintRow}>
          <Text style={onboardingStyles.hintSquare}>■</Text>
          <Text style={onboardingStyles.hintText}>
            To make sure you have stored your 24 keywords safely, fill out the words according to their numbers.
          </Text>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButtonComponent title="VERIFY" onPress={onVerify} />
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 16 },
  field: { marginTop: 16 },
  prompt: { color: Colors.SUBTITLE, fontSize: 15, marginBottom: 8 },
  input: { height: 50, borderRadius: 10, backgroundColor: Colors.WHITE, color: Colors.BLACK, paddingHorizontal: 14, fontSize: 16 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
