// A minimal screen that shows its route name, for routes whose screen has not been built yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BottomTabComponent } from '../components/BottomTabComponent';
import { HeaderComponent } from '../components/HeaderComponent';
import { Colors } from '../constants/Colors';

// A stand-in of a tab screen (and of the Wallet screen in wallet-only mode) draws the tab screens'
// header, so that settings and the inbox are reached as they will be from the real screen.
function placeholder(name: string, tabIndex?: number, header = false) {
  function Placeholder() {
    return (
      <View style={styles.screen}>
        {header ? (
          <View style={styles.header}>
            <HeaderComponent />
          </View>
        ) : null}
        <Text style={styles.text}>{name}</Text>
        {tabIndex !== undefined ? <BottomTabComponent activeIndex={tabIndex} /> : null}
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

/** A tab's stand-in draws the shared bottom bar, as every tab screen does. */
export const tabPlaceholder = (name: string, index: number) => placeholder(name, index, true);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.MAIN_BG },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  text: { color: Colors.WHITE, fontSize: 18 },
});
