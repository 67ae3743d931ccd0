/*
 * Displays the wallet's words in the read-only grid, with a button that copies them. Both are fed
 * by a single useShownWords call, and the screen neither navigates nor changes the login.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { StackHeader } from '../../components/StackHeader';
import { WordGrid } from './WordGrid';
import { copyWords, useShownWords } from './wordScreens';

/** The stored words again, for a logged-in user; read afresh at every opening. */
export function KeywordsSeed() {
  // The name passed is this screen's own; CreateAccountTwo uses the same hook under a different
  // one.
  const { mnemonic, words } = useShownWords('KeywordsSeed');
  return (
    <BackgroundComponent>
      <StackHeader title="Your 24 Words Password" />
      <WordGrid words={words} />
      <View style={styles.bottom}>
        <PrimaryButtonComponent title="COPY TO CLIPBOARD" onPress={() => void copyWords(mnemonic)} />
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
