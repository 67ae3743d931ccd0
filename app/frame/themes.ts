// The four themes: the toolkit's light and dark, each also merged with the navigation's.
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';

interface ToolkitTheme {
  dark: boolean;
  colors: Record<string, string | Record<string, string>>;
  [member: string]: unknown;
}

// Only the toolkit's theme tables: its components module would pull its whole icon font into the bundle.
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as { MD3LightTheme: ToolkitTheme };
const { MD3DarkTheme } = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as { MD3DarkTheme: ToolkitTheme };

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
