// Renders an onboarding screen with a store of its own and records banners, for the screen tests.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { setBannerPresenter, type Banner } from '../../constants/bannerHost';
import { loadingReducer } from '../../state/loadingReducer';
import { loginReducer } from '../../state/loginReducer';
import { themeReducer } from '../../state/themeReducer';
import type { RootState } from '../../state/types';

export function testStore() {
  const store = configureStore({
    reducer: combineReducers({ loginReducer, themeReducer, loadingReducer }) as never,
    // Thunks are off, so this store takes plain action objects only. The checks for serialisable
    // and unmutated state are off as well.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: false }),
  });
  return store as unknown as { getState(): RootState; dispatch(a: unknown): unknown; subscribe(l: () => void): () => void };
}

/**
 * The default store is made anew on each call, so renders share state only when a test passes the
 * same store. The presenter is set before rendering, so that banners raised while the screen
 * mounts are recorded too.
 */
export function renderScreen(ui: React.ReactElement, store = testStore()) {
  const banners: Banner[] = [];
  setBannerPresenter((b) => banners.push(b));
  const view = render(<Provider store={store as never}>{ui}</Provider>);
  // Built from the list at each call, so call it again after an event to see new banners.
  const shown = () => banners.map((b) => [b.kind, b.message]);
  return { ...view, store, banners, shown };
}
