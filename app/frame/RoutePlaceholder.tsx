// A minimal screen that shows its route name, for routes whose screen has not been built yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BottomTabComponent } from '../components/BottomTabComponent';
import { Colors } from '../constants/Colors';

function placeholder(name: string, tabIndex?: number) {
  function Placeholder() {
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>{name}</Text>
        {tabIndex !== undefined ? <BottomTabComponent activeIndex={tabIndex} /> : null}
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

export const routePlaceholder = (name: string) => placeholder(name);

/** A tab's stand-in draws the shared bottom bar, as every tab screen does. */
export const tabPlaceholder = (name: string, index: number) => placeholder(name, index);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
  text: { color: Colors.WHITE, fontSize: 18 },
});
