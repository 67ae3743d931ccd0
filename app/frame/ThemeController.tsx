// The theme switch: a switch showing isDark with a moon or a sun beside it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../state/types';
import { setIsDarkTheme } from './themeActions';

export { setIsDarkTheme };

export function ThemeController() {
  const isDark = useSelector((s: RootState) => s.themeReducer.isDark);
  const dispatch = useDispatch();
  return (
    <View style={styles.row}>
      <Switch value={isDark} onValueChange={() => {
          dispatch(setIsDarkTheme(!isDark));
        }} />
      <MaterialCommunityIcons
        name={isDark ? 'weather-night' : 'white-balance-sunny'}
        size={24}
        color={isDark ? 'white' : 'black'}
      />
    </View>
  );
}

/** The header option set titled "Home" that carries the switch; no navigator uses it. */
export const homeHeaderOptions = {
  title: 'Home',
  headerRight: () => <ThemeController />,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 12, gap: 6 },
});
