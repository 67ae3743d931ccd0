// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardControl } from '../../../platform/clipboard';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { StepItem } from './StepItem';

/**
 * Each banner raised during a test lands in this one array, since the presenter installed below
 * pushes into it. Setting the length to 0 empties it in place, so the presenter and the tests keep
 * sharing the same object.
 */
const banners: Banner[] = [];
beforeEach(() => {
  clipboardControl.reset();
  banners.length = 0;
  setBannerPresenter((b) => banners.push(b));
});
// The presenter is registered outside the test, so it is withdrawn here, or it would go on
// collecting after the test has ended.
afterEach(() => setBannerPresenter(null));

/**
 * The overrides are spread last, so a test names just the props it cares about; without any, the
 * row is collapsed and loading.
 */
const row = (props: Partial<React.ComponentProps<typeof StepItem>> = {}) => (
  <StepItem title="Checking the link" failed="Plug it in." note="Purpose: the link." state="loading" isOpened={false} onPress={() => {}} {...props} />
);

describe('StepItem', () => {
  it('collapsed shows only its title line, and a tap reports itself', () => {
    const onPress = vi.fn();
    render(row({ state: 'failed', onPress }));
    expect(screen.queryByText('• Purpose: the link.')).toBeNull();
    expect(screen.queryByText('• Plug it in.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Checking the link' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // 'unknown' is none of the named states and exercises the fallback. Copy is absent even for
  // 'failed', because "Plug it in." lacks the "Pubkey:" marker.
  it.each([
    ['loading', false],
    ['success', false],
    ['failed', true],
    ['unknown', false],
  ])('expanded in state %s: failure text shown %s, the note always', (state, failureShown) => {
    render(row({ state, isOpened: true }));
    expect(screen.getByText('• Purpose: the link.')).toBeTruthy();
    expect(screen.queryByText('• Plug it in.') !== null).toBe(failureShown);
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  // Loading expects 0 coloured shapes because the spinner is drawn in another colour and is found
  // by its label instead. 'other' expects 1, the dot, which shares the colour of the failure
  // cross.
  it.each([
    ['loading', '#FF5D4C', 0],
    ['success', '#00EF92', 1],
    ['failed', '#FF5D4C', 1],
    ['other', '#FF5D4C', 1],
  ])('state %s draws its icon', (state, colour, drawn) => {
    const { container } = render(row({ state }));
    const coloured = container.querySelectorAll(`[stroke="${colour}"], [fill="${colour}"]`);
    expect(coloured.length).toBe(drawn);
    expect(screen.queryByLabelText('Checking') !== null).toBe(state === 'loading');
  });

  it('a failure that carries a key can be copied whole, without a banner', async () => {
    const failed = 'Unknown device. Pubkey: 04ab';
    render(row({ state: 'failed', isOpened: true, failed }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The press starts an asynchronous copy, so the text is polled for; the banners are checked
    // only once it has arrived.
    await waitFor(() => expect(clipboardControl.text).toBe(failed));
    expect(banners).toEqual([]);
  });
});
