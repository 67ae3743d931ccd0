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

let launchSplashAt: number | undefined;

/** The splash as the launch draws it; the splash screen that takes its place counts its time. */
export function LaunchSplash() {
  useEffect(() => {
    launchSplashAt ??= Date.now();
  }, []);
  return <SplashView />;
}

/** How long the launch's splash has been on show, taken once by the splash screen that replaces it. */
export function takeLaunchSplashTime(now: number): number {
  const at = launchSplashAt;
  launchSplashAt = undefined;
  return at === undefined ? 0 : Math.max(0, now - at);
}
