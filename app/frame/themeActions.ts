import { TOGGLE_THEME } from '../state/actionTypes';
import type { ActionOf } from '../state/types';

/** Sets the given value; the theme switch passes the negation of the current one. */
export const setIsDarkTheme = (isDark: boolean): ActionOf<'TOGGLE_THEME'> => ({ type: TOGGLE_THEME, isDark });
