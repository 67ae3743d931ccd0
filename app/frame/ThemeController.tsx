// The theme switch: a switch showing isDark with a moon ("weather-night") or a sun ("white-balance-sunny") beside it.
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../state/types';
import { MoonIcon, SunIcon } from './FrameIcons';
import { setIsDarkTheme } from './themeActions';

export { setIsDarkTheme };

export function ThemeController() {
  const isDark = useSelector((s: RootState) => s.themeReducer.isDark);
  const dispatch = useDispatch();
  return (
    <View style={styles.row}>
      <Switch
        value={isDark}
        onValueChange={() => {
          dispatch(setIsDarkTheme(!isDark));
        }}
      />
      {isDark ? <MoonIcon color="white" /> : <SunIcon color="black" />}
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
