// A minimal screen that shows its route name, for routes whose screen has not been built yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../constants/Colors';

export function routePlaceholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
  text: { color: Colors.WHITE, fontSize: 18 },
});
