import React, { useEffect } from 'react';
import { navigationService } from '../../navigation/navigationService';
import { useTimers } from '../../root/timers';
import { SplashView, launchSplashTime } from './SplashView';

export const SPLASH_MS = 5_000;

export function SplashScreen() {
  const timers = useTimers();
  useEffect(
    () =>
      // The splash the launch drew while the app loaded was this one on show: its time counts.
      // The mode screen takes the splash's place: a splash left below it would never move on again.
      timers.set(() => {
        launchSplashTime.counted();
        navigationService.replace('WalletOnlySelection');
      }, Math.max(0, SPLASH_MS - launchSplashTime.shown())),
    [timers],
  );
  return <SplashView />;
}
