// The splash picture on its own. The launch draws it while the rest of the app loads, and the
// splash screen draws it after that, so that the user sees one splash from the first frame on.
import React, { useEffect } from 'react';
import { ImageBackground } from 'react-native';
import { LogoComponent } from '../../components/LogoComponent';
import { Images } from '../../constants/Images';
import { onboardingStyles } from './onboardingStyles';

export function SplashView() {
  return (
    <ImageBackground source={Images.splash_screen} style={onboardingStyles.centred} resizeMode="cover" testID="splash-screen">
      <LogoComponent />
    </ImageBackground>
  );
}

// How long the splash has been on show since a splash screen last moved on: the launch's, and that
// of splash screens thrown away before their time (a gate screen took the navigation's place, say).
// The splash screen that stays counts it, so that the user sees the splash for its time once.
let shownMs = 0;

export const splashTime = {
  shown: () => shownMs,
  add(ms: number) {
    shownMs += Math.max(0, ms);
  },
  /** A splash screen moved on: the next one starts its time afresh. */
  spent() {
    shownMs = 0;
  },
};

/** The splash as the launch draws it; its time on show counts for the splash screen after it. */
export function LaunchSplash() {
  useEffect(() => {
    const since = Date.now();
    return () => splashTime.add(Date.now() - since);
  }, []);
  return <SplashView />;
}
