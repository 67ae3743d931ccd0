// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appHostControl } from '../../platform/appHost';
import { BannerHost } from '../frame/BannerHost';
import { error, success, toast } from '../constants/helpers';
import { LoadingComponent } from './LoadingComponent';
import { ModalLayer } from './ModalLayer';

// Checks which layer draws a banner while modal layers open and close, and how many covers the app
// host counts meanwhile. `Screen` mounts a sheet, a loading overlay and the root's banner host
// side by side; each test rerenders it with other props, steps the fake clock and looks for text
// inside the layers found in the DOM. The clock must be faked before a test renders, so that the
// timers started there obey `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The root's host beside a screen with its own modal layer, shown or not. */
function Screen({ sheet, loading = false }: { sheet: boolean; loading?: boolean }) {
  return (
    <>
      <Text>screen</Text>
      <ModalLayer visible={sheet} transparent>
        <Text>sheet</Text>
      </ModalLayer>
      <LoadingComponent isLoading={loading} />
      <BannerHost />
    </>
  );
}

/** The modal layers shown, in the order they were created. */
const modalLayers = () => Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
/**
 * Layers are recognised by their content, not by their position, so the lookups still hold when
 * another layer opens or closes.
 */
const sheetLayer = () => modalLayers().find((l) => within(l).queryByText('sheet') !== null);
const overlayLayer = () => modalLayers().find((l) => within(l).queryByRole('progressbar') !== null);
const inLayer = (layer: HTMLElement | undefined, text: string) => layer !== undefined && within(layer).queryByText(text) !== null;
const inAnyLayer = (text: string) => modalLayers().some((l) => inLayer(l, text));
/**
 * Timers that fire here can set React state; `act` applies those updates before the next assertion
 * reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('banner layers', () => {
  it('draws a banner in the topmost modal layer while one shows, and hands a banner still shown to the layer below', () => {
    const view = render(<Screen sheet={false} />);
    act(() => success('Copied to the clipboard.'));
    expect(screen.getByText('Copied to the clipboard.')).toBeTruthy();
    // The text is on screen but in no modal layer, so the root's layer must have drawn it.
    expect(inAnyLayer('Copied to the clipboard.')).toBe(false);

    // A sheet, then the overlay over it: the banner goes above the overlay's dim.
    view.rerender(<Screen sheet loading />);
    act(() => error('Error: the chain did not answer'));
    expect(modalLayers()).toHaveLength(2);
    expect(inLayer(overlayLayer(), 'Error: the chain did not answer')).toBe(true);
    expect(inLayer(sheetLayer(), 'Error: the chain did not answer')).toBe(false);

    // The overlay goes 500 ms after its operation: the banner moves to the sheet, then to the root.
    view.rerender(<Screen sheet loading={false} />);
    advance(500);
    expect(overlayLayer()).toBeUndefined();
    expect(inLayer(sheetLayer(), 'Error: the chain did not answer')).toBe(true);
    view.rerender(<Screen sheet={false} />);
    expect(modalLayers()).toHaveLength(0);
    expect(screen.getByText('Error: the chain did not answer')).toBeTruthy();
  });

  it('keeps a toast until it is pressed, across the layers it passes through', () => {
    const read = vi.fn();
    const view = render(<Screen sheet />);
    act(() => toast('green', 'Your reward has arrived', read));
    expect(inLayer(sheetLayer(), 'Your reward has arrived')).toBe(true);
    view.rerender(<Screen sheet={false} />);
    // A minute is far longer than a passing banner stays, so a toast still shown afterwards is not
    // on a timer.
    advance(60_000);
    expect(inAnyLayer('Your reward has arrived')).toBe(false);
    expect(screen.getByText('DISMISS')).toBeTruthy();
    fireEvent.click(screen.getByText('Your reward has arrived'));
    expect(read).toHaveBeenCalledTimes(1);
    // Gives the hide animation time to finish, since the text leaves the DOM only after it.
    advance(1_000);
    expect(screen.queryByText('Your reward has arrived')).toBeNull();
  });

  it('covers the screen behind while a modal layer shows, nested layers counting once each', () => {
    const view = render(<Screen sheet={false} />);
    expect(appHostControl.covers).toBe(0);
    view.rerender(<Screen sheet />);
    expect(appHostControl.covers).toBe(1);
    view.rerender(<Screen sheet loading />);
    expect(appHostControl.covers).toBe(2);
    // The sheet closes before the overlay, so the count has to go from 2 to 1 whichever layer
    // leaves first.
    view.rerender(<Screen sheet={false} loading />);
    expect(appHostControl.covers).toBe(1);
    // The overlay is still showing here, so unmounting must itself release the cover.
    view.unmount();
    expect(appHostControl.covers).toBe(0);
  });
});
