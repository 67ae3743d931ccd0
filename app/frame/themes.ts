// The four themes: the toolkit's light and dark, each also merged with the navigation's.
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

export const PaperThemeDefault = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#3498db' } };
export const PaperThemeDark = { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, primary: '#3498db' } };

export const CombinedDefaultTheme = {
  ...MD3LightTheme,
  ...NavigationDefaultTheme,
  colors: { ...MD3LightTheme.colors, ...NavigationDefaultTheme.colors },
};

export const CombinedDarkTheme = {
  ...MD3DarkTheme,
  ...NavigationDarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    ...NavigationDarkTheme.colors,
    background: '#303030',
    card: '#222222',
    text: '#ffffff',
  },
};
