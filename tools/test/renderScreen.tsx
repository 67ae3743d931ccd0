// Renders a screen with a store of its own and records banners, for the screen tests.
import { act, render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { setBannerPresenter, type Banner } from '../../app/constants/bannerHost';
import { createAppStore, type AppStore } from '../../app/state/store';

export function renderScreen(ui: React.ReactElement, store: AppStore = createAppStore()) {
  const banners: Banner[] = [];
  setBannerPresenter((b) => banners.push(b));
  const tree = <Provider store={store}>{ui}</Provider>;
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
