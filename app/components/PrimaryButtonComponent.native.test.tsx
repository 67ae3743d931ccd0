// The app's button drawn by React Native's own components (not react-native-web), under Android
// and iOS, on the simulated native side.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PrimaryButtonComponent } from './PrimaryButtonComponent';

let warnings: unknown[][];
beforeEach(() => {
  warnings = [];
  // Both console levels are captured in one list, silenced as they come, so a warning raised
  // anywhere during rendering or pressing reaches the closing check on `warnings` and fails the
  // test.
  for (const level of ['warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void warnings.push(args));
  }
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('PrimaryButtonComponent on the phone', () => {
  it('draws a native button with its title, presses through, and ignores presses when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButtonComponent title="Continue" onPress={onPress} />);
    const button = screen.getByRole('button');
    // The host type tells the two renderers apart: `RCTView` and `RCTText` are React Native's own
    // native views, while react-native-web would have drawn DOM elements here.
    expect(button.type).toBe('RCTView');
    expect(screen.getByText('Continue').type).toBe('RCTText');

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButtonComponent title="Continue" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button'));
    // Still 1, the count left by the enabled press above, so the disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(warnings).toEqual([]);
  });
});
