/*
 * Passes the library's internet reachability to the listener, with undefined turned into null.
 */
import RNNetInfo from '@react-native-community/netinfo';
import type { NetInfo, Reachability } from './types';

export const netInfo = {
  subscribe(listener: (reachable: Reachability) => void) {
    return RNNetInfo.addEventListener((state) => listener(state.isInternetReachable ?? null));
  },
} satisfies NetInfo;
