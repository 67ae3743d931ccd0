/*
 * Shows the new wallet's words to be written down, then leads on to the word check. One hook
 * supplies both forms of them: entries for the grid and the plain mnemonic for the clipboard. The
 * check reads the mnemonic through its own hook, so the words never travel as route parameters.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { navigationService } from '../../navigation/navigationService';
import { StackHeader } from '../../components/StackHeader';
import { onboardingStyles } from './onboardingStyles';
import { WordGrid } from './WordGrid';
import { copyWords, useShownWords } from './wordScreens';

export function CreateAccountTwo() {
  // Stays below the word check in the stack, so the protection covers that screen too.
  const { mnemonic, words } = useShownWords('CreateAccountTwo');
  // The grid scrolls within the space left over, which keeps both buttons in view below it.
  return (
    <BackgroundComponent>
      <StackHeader title="Your 24 Words Password" />
      <WordGrid words={words} />
      <View style={styles.bottom}>
        <TouchableOpacity accessibilityRole="button" onPress={() => void copyWords(mnemonic)}>
          <Text style={onboardingStyles.copyText}>COPY TO CLIPBOARD</Text>
        </TouchableOpacity>
        <PrimaryButtonComponent title="I HAVE WRITTEN THEM DOWN" onPress={() => navigationService.navigate('CreateAccountThree')} />
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
