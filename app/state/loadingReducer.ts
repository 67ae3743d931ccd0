/*
 * Keeps one flag that one action raises and another lowers; raises are not counted, so a single
 * lowering ends them all.
 */
import { LOGIN_DISABLE_LOADER, LOGIN_ENABLE_LOADER } from './actionTypes';
import { createReducer } from './createReducer';
import type { LoadingState } from './types';

export const loadingInitialState: LoadingState = { isLoginLoading: false };

export const loadingReducer = createReducer<LoadingState>(loadingInitialState, {
  [LOGIN_ENABLE_LOADER]: (state) => ({ ...state, isLoginLoading: true }),
  [LOGIN_DISABLE_LOADER]: (state) => ({ ...state, isLoginLoading: false }),
});
