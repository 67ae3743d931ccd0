/*
 * Reports the browser's online and offline events as true and false, after one immediate call with
 * navigator.onLine; null never occurs here.
 */
import type { NetInfo, Reachability } from './types';

export const netInfo = {
  subscribe(listener: (reachable: Reachability) => void) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetInfo;
