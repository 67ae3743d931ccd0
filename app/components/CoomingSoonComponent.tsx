/*
 * Draws a small pill reading COMING SOON, with no props and no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../constants/Colors';

export function CoomingSoonComponent() {
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>COMING SOON</Text>
    </View>
  );
}

/**
 * The width stays 100 whatever the text; the height follows from the text plus 4 points above and
 * below.
 */
const styles = StyleSheet.create({
  pill: { width: 100, backgroundColor: '#22202d', borderRadius: 10, paddingVertical: 4, alignItems: 'center' },
  text: { color: Colors.SUBTITLE, fontSize: 8, textAlign: 'center' },
});
