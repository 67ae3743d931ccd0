/*
 * Warns the user about the 24-word password, then makes the wallet when "GOT IT" is pressed. Two
 * tables of text are drawn as bullets above the button. The press goes to generateAccount, which
 * opens the word screen itself on success and shows an error otherwise, so this screen only has to
 * keep two creations from overlapping.
 */
import React, { useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { OvalButton } from '../../components/OvalButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { generateAccount } from './accountCreation';
import { StackHeader } from '../../components/StackHeader';
import { onboardingStyles } from './onboardingStyles';

/**
 * Pairs of title and description. The title doubles as the React key of its bullet, so it must
 * stay unique within its table.
 */
const WHY_IT_MATTERS: [string, string][] = [
  ['Access', 'These 24 words are your key to access and recover your wallet. If lost, you cannot retrieve your account or use your Velarion device.'],
  ['Security', 'Write the password on paper and double-check for accuracy. Store it in a secure place, like you would with important documents.'],
  ['Confidentiality', 'This password is for your eyes only. Do not share it with anyone, including Velarion staff.'],
];

const ACTION_NEEDED: [string, string][] = [
  ['Write it Down', 'Carefully record your password.'],
  ['Store Safely', 'Keep it in a private, secure location'],
];

export function CreateAccountInfoScreen() {
  // One wallet per press: a second press while one is being made would replace its words unseen.
  const creating = useRef(false);
  // The boolean that generateAccount resolves with is not needed here: by then it has either
  // navigated to CreateAccountTwo or shown the error.
  const onGotIt = () => {
    if (creating.current) return;
    // Set before the call, in the same turn as the check, so a second tap that comes before any
    // render already sees it. A state variable would keep its old value in this closure until the
    // next render and let that tap through.
    creating.current = true;
    // Runs after success and failure alike. After a failure the button can be pressed again, and a
    // user who comes back to this screen while it is still mounted can start a new creation.
    generateAccount().finally(() => {
      creating.current = false;
    });
  };

  return (
    <BackgroundComponent>
      <StackHeader />
      <ScrollView style={onboardingStyles.fill} contentContainerStyle={styles.column}>
        <View style={styles.attentionRow}>
          <View style={styles.attentionBox}>
            <Image source={Images.icon_info_single} style={styles.attentionIcon} />
          </View>
          <Text style={styles.attention}>Attention!</Text>
        </View>
        <Text style={styles.heading}>Secure Your Wallet with a 24-Word Password</Text>
        <Text style={styles.text}>
          In the next step, you will see a 24-word password, critical for accessing your crypto wallet and Velarion device. It&apos;s essential to write this down and keep it safe.
        </Text>
        <Text style={styles.subheading}>Why It Matters:</Text>
        {WHY_IT_MATTERS.map(([title, description]) => (
          <Bullet key={title} color={Colors.GREEN} title={title} description={description} />
        ))}
        <Text style={styles.subheading}>Your Action Needed:</Text>
        {ACTION_NEEDED.map(([title, description]) => (
          <Bullet key={title} color={Colors.PURPLE} title={title} description={description} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <OvalButton color={Colors.PURPLE} onPressbutton={onGotIt} styleContainer={onboardingStyles.button}>
          <Text style={onboardingStyles.buttonText}>GOT IT</Text>
          <Image source={Images.icon_arrow_right} style={onboardingStyles.arrow} />
        </OvalButton>
      </View>
    </BackgroundComponent>
  );
}

/**
 * Only the square takes the passed colour, green for the reasons and purple for the actions. The
 * fill style gives the text column the rest of the row, so a long description wraps beside the
 * square and not below it.
 */
function Bullet({ color, title, description }: { color: string; title: string; description: string }) {
  return (
    <View style={styles.bullet}>
      <Text style={[styles.square, { color }]}>■</Text>
      <View style={onboardingStyles.fill}>
        <Text style={styles.bulletTitle}>{title}</Text>
        <Text style={styles.bulletText}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The square and the bullet title share a lineHeight of 20, which keeps the mark level with the
 * title's first line; change them together.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 16 },
  attentionRow: { flexDirection: 'row', alignItems: 'center' },
  attentionBox: { width: 40, height: 40, borderRadius: 8, backgroundColor: Colors.YELLOW, alignItems: 'center', justifyContent: 'center' },
  attentionIcon: { width: 22, height: 22, resizeMode: 'contain', tintColor: Colors.MAIN_BG },
  attention: { color: Colors.YELLOW, fontSize: 18, fontWeight: 'bold', marginLeft: 12 },
  heading: { color: Colors.WHITE, fontSize: 26, fontWeight: 'bold', marginTop: 20 },
  text: { color: Colors.WHITE, fontSize: 15, lineHeight: 22, marginTop: 12 },
  subheading: { color: Colors.WHITE, fontSize: 18, fontWeight: 'bold', marginTop: 24, marginBottom: 4 },
  bullet: { flexDirection: 'row', marginTop: 12 },
  square: { fontSize: 14, marginRight: 10, lineHeight: 20 },
  bulletTitle: { color: Colors.WHITE, fontSize: 15, fontWeight: 'bold', lineHeight: 20 },
  bulletText: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 20, marginTop: 2 },
  bottom: { paddingHorizontal: 20, paddingBottom: 8 },
});
