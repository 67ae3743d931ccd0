// The tab bar the app draws itself over the bottom edge; the navigator's own bar is hidden.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../constants/Colors';
import { Images } from '../constants/Images';
import { navigationService } from '../navigation/navigationService';

/**
 * Draws four tabs from a fixed table and marks the one whose index equals activeIndex. The bar
 * keeps no state of its own: a press only asks the navigation service for the tab's route, and the
 * mark moves when a screen renders the bar with another index. Without an index, or with one that
 * matches no tab, the bar shows with nothing marked.
 */
export interface BottomTabComponentProps {
  activeIndex?: number;
}

/**
 * The array order is the order on screen. Indexes start at 1, so an activeIndex of 0 marks no tab.
 * `as const` keeps each route as a literal type instead of widening it to string.
 */
const TABS = [
  { index: 1, label: 'Map', icon: Images.icon_map, route: 'MapScreen' },
  { index: 2, label: 'Hub', icon: Images.icon_hub, route: 'AppScreen' },
  { index: 3, label: 'Dashboard', icon: Images.icon_dashboard, route: 'Home' },
  { index: 4, label: 'Wallet', icon: Images.icon_wallet, route: 'WalletScreen' },
] as const;

const TAB_BAR_HEIGHT = 120;

export function BottomTabComponent({ activeIndex }: BottomTabComponentProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // An undefined activeIndex equals no tab's index, so it needs no separate check. This one
        // flag drives the selected state, the circle's fill and the label's offset, which keeps
        // them in step.
        const active = tab.index === activeIndex;
        return (
          <TouchableOpacity
            key={tab.index}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={active}
            style={styles.button}
            onPress={() => navigationService.navigate(tab.route)}
          >
            <View style={[styles.circle, active && styles.activeCircle]} testID={`tab-circle-${tab.index}`}>
              <Image source={tab.icon} style={styles.icon} resizeMode="contain" />
            </View>
            <Text style={[styles.label, active && styles.activeLabel]}>{tab.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    paddingTop: 15,
    backgroundColor: Colors.MAIN_BG,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  button: { alignItems: 'center', width: 80 },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  activeCircle: { backgroundColor: Colors.PURPLE },
  icon: { width: 24, height: 24 },
  label: { color: Colors.WHITE, fontSize: 12, marginTop: 4 },
  activeLabel: { marginTop: 14 },
});
