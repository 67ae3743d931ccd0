// @vitest-environment jsdom
// The Map tab on the Node map layer, which records the camera, and the Node position source.
import { act, fireEvent, screen } from '@testing-library/react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationControl } from '../../../platform/location';
import { mapControl } from '../../../platform/map';
import { renderInNavigator } from '../../../tools/test/renderScreen';
import { navigationService } from '../../navigation/navigationService';
import { createAppStore } from '../../state/store';
import { updateUserInitialLocation } from '../../state/actions';
import { MapScreen } from './MapScreen';

let store: ReturnType<typeof createAppStore>;
/**
 * The async form lets promises settle between timers, and act applies the resulting React updates
 * before the next assertion runs.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Looked up again at each call, so a check after a redraw reads the current element.
 */
const button = () => screen.getByRole('button', { name: 'Centre the map on my position' });
/** The re-centre button's icon: the glyph it draws and how. */
const icon = () => {
  const drawn = button().querySelector<HTMLElement>('[dir="auto"]')!;
  return { glyph: drawn.textContent, font: drawn.style.fontFamily, size: drawn.style.fontSize, color: drawn.style.color };
};
/**
 * The glyph map gives a code point, while the drawn icon's text content is the character itself,
 * hence the conversion.
 */
const CENTRE_FOCUS = String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()['image-filter-center-focus']));

function OtherTab() {
  return <Text>Other tab</Text>;
}

/** The Map tab in a tab set beside another tab, as the app holds it. */
async function mount() {
  // Advancing by 0 lets the map load and the first fix settle without using up any of the opening
  // second that the tests measure.
  const view = renderInNavigator({ MapScreen, OtherTab }, { store, tabs: true });
  await advance(0);
  return view;
}

beforeEach(() => {
  // The fake clock goes in before anything is mounted, so the screen's timers are created on it.
  vi.useFakeTimers();
  store = createAppStore();
  locationControl.reset();
  mapControl.reset();
  // Set after the reset, so that the reset cannot undo it. Positions name their latitude, but the
  // store and the map take longitude first, so this one is expected as [8.541694, 47.376887].
  locationControl.position = { latitude: 47.376887, longitude: 8.541694 };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapScreen', () => {
  it('opens at the stored place, then puts the marker and the camera on the first fix and stores it', async () => {
    // Stored before mounting because the screen reads it once, at its first draw. It differs from
    // the phone's position, so the opening place and the first fix can be told apart.
    store.dispatch(updateUserInitialLocation([11.5, 48.1]));
    await mount();
    expect(screen.getByRole('region', { name: 'Map' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Your position' })).toBeTruthy();
    expect(mapControl.view).toMatchObject({ initialCenter: [11.5, 48.1], initialZoom: 16, compassEnabled: true });
    expect(locationControl.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 });
    expect(mapControl.view?.markerCoordinate).toEqual([8.541694, 47.376887]);
    expect(store.getState().loginReducer.initialLocation).toEqual([8.541694, 47.376887]);
    expect(mapControl.camera.at(-1)).toEqual({ op: 'moveTo', center: [8.541694, 47.376887], durationMs: 0 });
    // The zoom is a separate camera move half a second after the moveTo, which is why the two are
    // checked on either side of this wait.
    await advance(500);
    expect(mapControl.camera.at(-1)).toEqual({ op: 'zoomTo', zoom: 16, durationMs: 0 });
    // The camera is held to the opening place for the first second only.
    expect(mapControl.view?.heldCenter).toEqual([11.5, 48.1]);
    await advance(500);
    expect(mapControl.view?.heldCenter).toBeNull();
  });

  it('a touch ends following and greys the button; the button brings the camera back and follows again', async () => {
    await mount();
    await advance(1_000);
    // Following: the vector set's centre-focus icon, black at 30; else white at 25.
    expect(icon()).toEqual({ glyph: CENTRE_FOCUS, font: 'material-community', size: '30px', color: 'rgb(0, 0, 0)' });
    act(() => mapControl.touch());
    expect(icon()).toEqual({ glyph: CENTRE_FOCUS, font: 'material-community', size: '25px', color: 'rgb(255, 255, 255)' });
    // The opening moves were over after the first second, so a larger count later could only come
    // from the camera still following.
    const moves = mapControl.camera.length;
    locationControl.position = { latitude: 47.4, longitude: 8.6 };
    await advance(3_000);
    expect(mapControl.view?.markerCoordinate).toEqual([8.6, 47.4]);
    expect(mapControl.camera).toHaveLength(moves);

    // The camera returns at once to the last known fix, without waiting for a new one, and the
    // zoom again comes 500 ms later.
    fireEvent.click(button());
    expect(icon().size).toBe('30px');
    expect(mapControl.camera.at(-1)).toEqual({ op: 'moveTo', center: [8.6, 47.4], durationMs: 0 });
    await advance(500);
    expect(mapControl.camera.at(-1)).toEqual({ op: 'zoomTo', zoom: 16, durationMs: 0 });
  });

  it('keeps the marker where it was when a fix fails, and stops asking once it is gone', async () => {
    const view = await mount();
    // The first fix has already arrived during mount, so the failures start with the next request
    // and there is a marker position to keep.
    locationControl.position = null;
    await advance(3_000);
    expect(mapControl.view?.markerCoordinate).toEqual([8.541694, 47.376887]);
    // Counted before unmounting: a timer left running would raise the number during the ten
    // seconds that follow.
    const asked = locationControl.requests.length;
    view.unmount();
    await advance(10_000);
    expect(locationControl.requests).toHaveLength(asked);
    expect(mapControl.view).toBeNull();
  });

  it('shows the loading overlay until the map has drawn, and only while the Map tab is in front', async () => {
    await mount();
    const overlay = () => screen.queryByRole('progressbar') !== null;
    expect(overlay()).toBe(true);
    // The cast is for the types alone, as this route exists just in the test's navigator.
    act(() => navigationService.navigate('OtherTab' as never));
    await advance(500);
    expect(screen.getByText('Other tab')).toBeTruthy();
    expect(overlay()).toBe(false);
    act(() => navigationService.navigate('MapScreen' as never));
    expect(overlay()).toBe(true);
    // Stands for the map's first draw, which reaches the screen through onReady and marks it as
    // drawn.
    act(() => mapControl.draw());
    await advance(500);
    expect(overlay()).toBe(false);
    // Drawn once, the map stays drawn across visits.
    act(() => navigationService.navigate('OtherTab' as never));
    // No second draw is signalled on this return, so the overlay stays away only if the screen
    // kept its drawn state while the other tab was in front.
    act(() => navigationService.navigate('MapScreen' as never));
    expect(overlay()).toBe(false);
  });

  it('takes the loading overlay down when the map library does not load', async () => {
    // Set before mounting because loading starts in a mount effect. The failure also counts as
    // drawn, which ends the overlay without a map, and the button remains because it is drawn
    // outside the map view.
    mapControl.failLoads = true;
    await mount();
    await advance(500);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Map' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Centre the map on my position' })).toBeTruthy();
  });
});
