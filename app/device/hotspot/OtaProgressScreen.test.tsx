// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Platform } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkingControl } from '../../../platform/linking';
import { OtaProgressScreen } from './OtaProgressScreen';

/**
 * The cast makes OS assignable, so one run can show the screen as different platforms.
 */
const setOs = (os: string) => ((Platform as { OS: string }).OS = os);

/**
 * Renders the screen with spies as setters. The percentage is fixed by the argument, so pressing
 * Done shows up in the spies and not on the screen.
 */
function show(otaPercent: number | string) {
  const setOtaPercent = vi.fn();
  const setOtaVisible = vi.fn();
  render(<OtaProgressScreen otaPercent={otaPercent} setOtaPercent={setOtaPercent} setOtaVisible={setOtaVisible} />);
  return { setOtaPercent, setOtaVisible };
}

// The platform and the list of opened links are shared by the tests, so both are reset after each
// one.
afterEach(() => {
  setOs('web');
  linkingControl.opened.length = 0;
});

describe('OtaProgressScreen', () => {
  // The string "100" is still under way: completion needs the number 100.
  it.each([
    [42.7, 'Downloading Update: 42.7%'],
    ['100', 'Downloading Update: 100%'],
  ])('shows progress %j as under way', (percent, line) => {
    show(percent);
    for (const text of [
      'Firmware Update in Progress',
      'Your Velarion Mini is currently receiving an over-the-air firmware update!',
      'Do Not Unplug the Device:',
      'Keep the App Open:',
      'Maintain Internet Connection:',
      line,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('at 100 shows the completed view, whose Done gives the navigation back', () => {
    setOs('android');
    const { setOtaPercent, setOtaVisible } = show(100);
    expect(screen.getByText('Firmware Update Completed')).toBeTruthy();
    expect(screen.getByText('Your Velarion Mini‘s firmware update is successfully completed!')).toBeTruthy();
    expect(
      screen.getByText(
        'Please go to Personal Hotspot settings on your phone to ensure the Velarion Mini is reconnected to your phone‘s hotspot.',
      ),
    ).toBeTruthy();
    // The settings link belongs to iOS, so Android must show the text alone.
    expect(screen.queryByText('Go to Settings')).toBeNull();
    fireEvent.click(screen.getByText('Done'));
    expect(setOtaVisible).toHaveBeenCalledWith(false);
    expect(setOtaPercent).toHaveBeenCalledWith(0);
  });

  it('on iOS links to the settings app', () => {
    setOs('ios');
    show(100);
    // Matches the start of the iOS wording, which names the path through Settings that the other
    // wording lacks.
    expect(screen.getByText(/^Please go to Settings > Personal Hotspot/)).toBeTruthy();
    fireEvent.click(screen.getByText('Go to Settings'));
    // The link control records the address, so the test can check it without leaving the app.
    expect(linkingControl.opened).toEqual(['App-prefs:']);
  });
});
