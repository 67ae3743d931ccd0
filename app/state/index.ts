export * from './actions';
export * as actionTypes from './actionTypes';
export { clearStore, configureStore } from './store';
export type { AppStore } from './store';
export type * from './types';
