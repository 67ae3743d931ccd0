/*
 * Keeps the theme flag: TOGGLE_THEME stores the isDark it carries and does not flip the current
 * value.
 */
import { TOGGLE_THEME } from './actionTypes';
import { createReducer } from './createReducer';
import type { ThemeState } from './types';

export const themeInitialState: ThemeState = { isDark: false };

export const themeReducer = createReducer<ThemeState>(themeInitialState, {
  [TOGGLE_THEME]: (state, action) => ({ ...state, isDark: action.isDark }),
});
