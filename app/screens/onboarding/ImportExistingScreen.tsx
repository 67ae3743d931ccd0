/*
 * Brings an existing wallet in from a typed or pasted phrase. The screen holds the raw text and a
 * flag that lets one import run at a time; a press hands the text to onpressVerify, which
 * normalises it, has the wallet service store it and calls the login callback only after that has
 * succeeded. When the phrase is turned down, nothing here changes, so the user can correct the
 * text and press again.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BANNER_ROOM } from '../../components/headerBand';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { requestLogin } from '../../state/actions';
import { onpressVerify } from './accountImport';
import { StackHeader } from '../../components/StackHeader';
import { onboardingStyles } from './onboardingStyles';
import { useCaptureProtection } from './wordScreens';

const HINT = 'To import your wallet, enter your 24-word key phrase in the correct order, lowercase, separated by spaces.\n\nExample: \nhello welcome hi good';

export function ImportExistingScreen() {
  useCaptureProtection('ImportExistingScreen');
  const dispatch = useDispatch();
  // The text as typed. onpressVerify cleans its own copy, so "Hello  World" is imported as "hello
  // world" while the field still shows what the user entered.
  const [phrase, setPhrase] = useState('');
  // A press while the phrase is being checked would only store the same words a second time.
  const importing = useRef(false);

  const onVerify = () => {
    // A ref changes at once, whereas state would show its new value only after the next render,
    // and a quick second press could slip through before that.
    if (importing.current) return;
    importing.current = true;
    // The flag is released however the attempt ends, be it a login, a refused phrase or a text too
    // short to try; otherwise the button would stay dead after one failure. The login callback
    // runs before the release, so no second import can start in between.
    onpressVerify(phrase, { login: () => dispatch(requestLogin()) }).finally(() => {
      importing.current = false;
    });
  };

  return (
    <BackgroundComponent>
      <StackHeader title="Enter 24 Keywords" />
      <ScrollView style={onboardingStyles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder="Enter 24 Keywords here"
          placeholderTextColor={Colors.PRIMARY_COLOR_3}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          value={phrase}
          onChangeText={setPhrase}
        />
        <View style={onboardingStyles.hintRow}>
          <Text style={onboardingStyles.hintSquare}>■</Text>
          <Text style={onboardingStyles.hintText}>{HINT}</Text>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <OvalButton color={Colors.PURPLE} onPressbutton={onVerify} styleContainer={onboardingStyles.button}>
          <Text style={onboardingStyles.buttonText}>VERIFY</Text>
          <Image source={Images.icon_arrow_right} style={onboardingStyles.arrow} />
        </OvalButton>
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  // The words start clear of a banner under the header, so a rejected phrase stays in sight for correction.
  column: { paddingHorizontal: 20, paddingTop: BANNER_ROOM, paddingBottom: 16 },
  input: { height: 250, borderRadius: 10, backgroundColor: Colors.WHITE, color: Colors.BLACK, padding: 14, fontSize: 16 },
  bottom: { paddingHorizontal: 20, paddingBottom: 8 },
});
