// Renders an onboarding screen with a store of its own and records banners, for the screen tests.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { setBannerPresenter, type Banner } from '../../app/constants/bannerHost';
import { loadingReducer } from '../../app/state/loadingReducer';
import { loginReducer } from '../../app/state/loginReducer';
import { themeReducer } from '../../app/state/themeReducer';
import type { RootState } from '../../app/state/types';

export function testStore() {
  const store = configureStore({
    reducer: combineReducers({ loginReducer, themeReducer, loadingReducer }) as never,
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: false }),
  });
  return store as unknown as { getState(): RootState; dispatch(a: unknown): unknown; subscribe(l: () => void): () => void };
}

export function renderScreen(ui: React.ReactElement, store = testStore()) {
  const banners: Banner[] = [];
  setBannerPresenter((b) => banners.push(b));
  const tree = <Provider store={store as never}>{ui}</Provider>;
  const view = render(tree);
  const shown = () => banners.map((b) => [b.kind, b.message]);
  /**
   * Runs the effects of the last render. react-native-web hands a control its new onPress in an
   * effect, so a press made right after a render (words just read, say) can still reach the old
   * handler; React runs pending effects before it renders again, which this render inside act forces.
   */
  const settle = () => act(() => view.rerender(tree));
  return { ...view, store, banners, shown, settle };
}
