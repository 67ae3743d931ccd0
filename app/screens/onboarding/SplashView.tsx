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

// How long the launch drew the splash while the app loaded. It counts for the splash screen that
// moves on after it: a splash screen thrown away first (the offline screen flashes before
// reachability is known, and the navigation is drawn again) leaves it to the next one.
let launchShownMs = 0;

export const launchSplashTime = {
  shown: () => launchShownMs,
  /** A splash screen moved on: the launch's time has been counted. */
  counted() {
    launchShownMs = 0;
  },
};

/** The splash as the launch draws it; its time on show counts for the splash screen after it. */
export function LaunchSplash() {
  useEffect(() => {
    const since = Date.now();
    return () => {
      launchShownMs += Math.max(0, Date.now() - since);
    };
  }, []);
  return <SplashView />;
}
