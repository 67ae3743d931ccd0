// @vitest-environment jsdom
// Code that loads later: nothing (or the fallback) drawn until the chunk is there, the props passed
// on, an immediate draw once loaded, and a fresh try after a failed load.
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChunkLoader } from './chunkLoader';

/**
 * Shaped like an imported module: `deferred` picks the component by its export name.
 */
const chunk = { Greeting: ({ who }: { who: string }) => <Text>{`Hello ${who}`}</Text> };

afterEach(() => vi.useRealTimers());

describe('lazily loaded chunks', () => {
  it('draws the screen with its props once the chunk is in, and at once on the next mount', async () => {
    // Does nothing until the importer has been called, when the promise puts its own `resolve`
    // here. The test then decides when the chunk arrives.
    let arrive: (m: typeof chunk) => void = () => undefined;
    const importer = vi.fn(() => new Promise<typeof chunk>((resolve) => (arrive = resolve)));
    const { deferred } = createChunkLoader(importer);
    const Greeting = deferred('Greeting');
    const first = render(<Greeting who="Ada" />);
    expect(first.container.textContent).toBe('');
    // The async `act` lets the promise settle and the redraw finish before the next check.
    await act(async () => arrive(chunk));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();
    const second = render(<Greeting who="Bob" />);
    // Checked without any waiting: a loaded chunk must be drawn in the very first render, and the
    // importer is not called again.
    expect(second.container.textContent).toBe('Hello Bob');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('draws the fallback until the chunk is in', async () => {
    let arrive: (m: typeof chunk) => void = () => undefined;
    const { deferred } = createChunkLoader(() => new Promise<typeof chunk>((resolve) => (arrive = resolve)));
    const Greeting = deferred('Greeting', () => <Text>Loading</Text>);
    render(<Greeting who="Ada" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => arrive(chunk));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('tries again 2 s after a failed load', async () => {
    vi.useFakeTimers();
    // The first call fails and later ones deliver the chunk.
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(chunk);
    const { deferred } = createChunkLoader<typeof chunk>(importer);
    const Greeting = deferred('Greeting');
    const view = render(<Greeting who="Ada" />);
    // The async variant also lets promises settle, so the rejection is handled and the retry timer
    // set. At 1,999 ms there is still one call; one more millisecond reaches 2,000 and brings the
    // second.
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(view.container.textContent).toBe('');
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(view.container.textContent).toBe('Hello Ada');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
