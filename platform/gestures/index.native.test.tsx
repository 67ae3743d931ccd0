// The gesture library's root view on the phone, drawn by React Native's own components.
import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { nativePlatform } from '../../tools/test/native/nativeHalves';
import { GestureRoot } from './index.native';

// Renders GestureRoot around a text child and looks at the host tree that results, so it checks
// what reaches the native side. The console spy is set before rendering, so a warning raised while
// drawing fails the last expectation.
describe('gesture root on the phone', () => {
  it('draws the screens inside the root view of the platform, filling the window', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <GestureRoot style={{ flex: 1 }}>
        <Text>Dashboard</Text>
      </GestureRoot>,
    );
    const root = screen.toJSON() as unknown as { type: string; props: { style: unknown } };
    // Android gets a gesture root view of its own, while on iOS the root comes out as a plain
    // RCTView.
    expect(root.type).toBe(nativePlatform() === 'android' ? 'RNGestureHandlerRootView' : 'RCTView');
    expect(root.props.style).toEqual({ flex: 1 });
    expect(screen.getByText('Dashboard').type).toBe('RCTText');
    expect(warn).not.toHaveBeenCalled();
  });
});
