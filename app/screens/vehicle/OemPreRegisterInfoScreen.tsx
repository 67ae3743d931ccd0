// What OEM pre-registration is for. Static.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';

/**
 * Lays out fixed text in a scroll view, with each block put beside a green square by Item. The
 * brands are written out here and not taken from the MAKES list behind the selection screen, so a
 * new make has to be added in both places. Text with line breaks is passed as a string in braces,
 * because JSX would show a typed \n as it stands and fold real line breaks into spaces.
 */
export function OemPreRegisterInfoScreen() {
  return (
    <BackgroundComponent>
      <StackHeader title="OEM Pre-Registration" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {"Introducing Velarion's OEM Pre-Registration:"}
        </Text>
        <Item>
          <Text style={styles.body}>
            A gateway for vehicles with API capabilities to connect directly to the Velarion network. Similar to our integration with Tesla, this allows
            vehicles from selected brands to share data without additional hardware, paving the way for participation in the OEM Connection Airdrop
            category and enabling vehicle-based mining.
          </Text>
        </Item>
        <Item>
          <Text style={styles.subheading}>Key Points:</Text>
          <Text style={styles.body}>
            {
              '• Accurately provide all required vehicle details.\n• Each vehicle (VIN) can be registered only once.\n• One wallet per car; additional cars require additional wallets.'
            }
          </Text>
        </Item>
        <Item>
          <Text style={styles.subheading}>Open for Pre-Registration:</Text>
          <Text style={styles.body}>{'• BMW\n• Ford\n• Toyota'}</Text>
        </Item>
        <Text style={[styles.body, styles.closing]}>
          Stay tuned for more brands to be added. For updates and more information, join the Velarion Discord community.
        </Text>
      </ScrollView>
    </BackgroundComponent>
  );
}

/**
 * A row with the square on the left and any number of text blocks stacked on the right. The right
 * column takes the remaining width, so long paragraphs wrap there instead of running off the
 * screen.
 */
function Item({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.item}>
      <View style={styles.square} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The square is centred on the first line of body text: its top margin of 6 plus half its height
 * of 10 gives 11, half the line height of 22. Changing one of these means adjusting the others.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', lineHeight: 30, marginTop: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18 },
  square: { width: 10, height: 10, backgroundColor: Colors.GREEN, marginTop: 6, marginRight: 12 },
  subheading: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  body: { color: Colors.SUBTITLE, fontSize: 14, lineHeight: 22 },
  closing: { marginTop: 24 },
});
