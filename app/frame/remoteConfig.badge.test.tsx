// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFixture, startBackend, type BackendStandIn } from '../../tools/devstack/backend';
import { HeaderComponent } from '../components/HeaderComponent';
import { endpoints } from '../constants/endpoints';
import * as api from '../services/api';
import { createAppStore } from '../state/store';
import { startConfigurationPoll } from './remoteConfig';
import { testRootContext } from '../../tools/test/rootContext';

let backend: BackendStandIn;
/**
 * `endpoints.api` is shared, mutable module state. It is pointed at the local backend for these
 * tests and must be put back afterwards.
 */
const savedApi = endpoints.api;

beforeAll(async () => {
  backend = await startBackend();
  endpoints.api = backend.server.url;
});
afterAll(async () => {
  endpoints.api = savedApi;
  await backend.server.close();
});

describe('a new inbox item from the configuration', () => {
  it('raises the header badge', async () => {
    const store = createAppStore();
    const { ctx, locals } = testRootContext({}, store);
    const doc = loadConfigFixture() as { mobile: Record<string, unknown> };
    // The first document has an empty inbox, so the later badge can come only from the second one.
    backend.config = { ...doc, mobile: { ...doc.mobile, inbox: [] } };
    render(
      <Provider store={store}>
        <HeaderComponent title="Dashboard" />
      </Provider>,
    );

    let inFlight: Promise<unknown> = Promise.resolve();
    // Records the promise of the latest fetch, so that the test can wait for the very request the
    // poll started.
    const fetchConfig = () => (inFlight = api.getConfig());
    let stop = startConfigurationPoll(ctx, { fetchConfig, platform: 'android' });
    // Waiting inside act lets the store changes reach the rendered header before it is inspected.
    await act(() => inFlight);
    expect(locals.configLoaded).toBe(true);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    stop();

    backend.config = { ...doc, mobile: { ...doc.mobile, inbox: [{ id: 41, title: 'News', description: 'Fresh' }, { id: 42, title: 'More' }] } };
    // Timers are real here, so a fresh poll, which fetches at once, replaces a wait for the next
    // interval. Both new items are unread, hence the badge '2'.
    stop = startConfigurationPoll(ctx, { fetchConfig, platform: 'android' });
    await act(() => inFlight);
    expect((await screen.findByTestId('unread-badge')).textContent).toBe('2');
    stop();
  });
});
