import React, { useEffect } from 'react';
import { replaceRoute } from './onboardingNavigation';
import { SplashView, splashTime } from './SplashView';

export const SPLASH_MS = 5_000;

export function SplashScreen() {
  useEffect(() => {
    // The splash already on show before this screen (the launch's, or a screen thrown away) counts.
    const since = Date.now();
    let movedOn = false;
    // The mode screen takes the splash's place: a splash left below it would never move on again.
    const timer = setTimeout(() => {
      movedOn = true;
      splashTime.spent();
      replaceRoute('WalletOnlySelection');
    }, Math.max(0, SPLASH_MS - splashTime.shown()));
    return () => {
      clearTimeout(timer);
      if (!movedOn) splashTime.add(Date.now() - since);
    };
  }, []);
  return <SplashView />;
}
