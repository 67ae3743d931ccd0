import React, { useEffect } from 'react';
import { ImageBackground } from 'react-native';
import { LogoComponent } from '../../components/LogoComponent';
import { Images } from '../../constants/Images';
import { onboardingStyles } from './onboardingStyles';
import { replaceRoute } from './onboardingNavigation';

export const SPLASH_MS = 5_000;

export function SplashScreen() {
  useEffect(() => {
    // The mode screen takes the splash's place: a splash left below it would never move on again.
    const timer = setTimeout(() => replaceRoute('WalletOnlySelection'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ImageBackground source={Images.splash_screen} style={onboardingStyles.centred} resizeMode="cover" testID="splash-screen">
      <LogoComponent />
    </ImageBackground>
  );
}
