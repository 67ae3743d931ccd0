// The toolkit theme that components draw with: the dark one while isDark, else the light one.
import React, { createContext, useContext, type ReactNode } from 'react';
import { PaperThemeDefault } from './themes';

export type UiTheme = typeof PaperThemeDefault;

const UiThemeContext = createContext<UiTheme>(PaperThemeDefault);

export function UiThemeProvider({ theme, children }: { theme: UiTheme; children: ReactNode }) {
  return <UiThemeContext.Provider value={theme}>{children}</UiThemeContext.Provider>;
}

export function useUiTheme(): UiTheme {
  return useContext(UiThemeContext);
}
