// The banner host at the top of every screen: the root's banner layer, and the presenter that sends
// every banner to the topmost layer (a modal layer's own while one shows).
import React, { useLayoutEffect } from 'react';
import { BannerLayer, presentInTopLayer } from '../components/BannerLayer';
import { setBannerPresenter } from '../constants/bannerHost';

export function BannerHost() {
  // Before any screen's effects: a screen mounted with the host (the Dashboard with an unread toast
  // at start-up) presents in its first effect, which a later presenter would miss.
  useLayoutEffect(() => {
    setBannerPresenter(presentInTopLayer);
    return () => setBannerPresenter(null);
  }, []);
  return <BannerLayer root />;
}
