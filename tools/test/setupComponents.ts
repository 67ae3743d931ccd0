// Component tests (jsdom) unmount what they rendered after each test, so the next starts from an empty
// document, and find the layout observer the navigators ask for. Waits get far more than the default second: the whole suite runs its files side by side,
// and on a loaded machine a condition that holds within milliseconds when idle can take seconds.
// A wait still ends as soon as its condition holds.
import { afterEach, vi } from 'vitest';

const WAIT_MS = 15_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
  afterEach(cleanup);
  // jsdom has no layout; the navigators and lists only need the observer to exist.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // jsdom has no CSS font loading: an icon font counts as loaded as soon as it is asked for, as a
  // browser's does once its file has arrived, so icons draw their glyph.
  if (!('fonts' in document)) Object.defineProperty(document, 'fonts', { value: { load: async () => [{}] }, configurable: true });
}
