export { appState } from './reactNative';
