// The entry's registration with React Native's AppRegistry: the app's name, and "main", which
// Expo's native host starts.
import { describe, expect, it } from '@jest/globals';
import { AppRegistry } from 'react-native';
import { appHost } from './index.native';

describe('app host on the phone', () => {
  it('registers the root under the app name and under "main"', () => {
    const Root = () => null;
    appHost.start('Velarion Connect', Root);
    expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining(['Velarion Connect', 'main']));
    expect(AppRegistry.getRunnable('main')).toBeDefined();
    expect(AppRegistry.getRunnable('Velarion Connect')).toBeDefined();
  });
});
