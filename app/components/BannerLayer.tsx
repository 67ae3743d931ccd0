// Where banners are drawn. The navigation root holds one layer and every modal layer (a sheet, the
// loading overlay) holds its own while it shows, so a banner goes to the topmost layer and is never
// dimmed or hidden by a modal. A layer that goes away hands the banner it still shows to the layer
// below. Banners float below the header band and fade in and out in place, so they never cross a title.
import React, { useLayoutEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import FlashMessage, { type MessageOptions } from 'react-native-flash-message';
import type { Banner } from '../constants/bannerHost';
import { Colors } from '../constants/Colors';
import { HEADER_BAND, IOS_HEADER_OFFSET } from './headerBand';

interface Layer {
  show(banner: Banner): void;
}

/** The mounted layers, the topmost last. */
const layers: Layer[] = [];

/** Shows a banner in the topmost layer; with no layer mounted it is dropped. */
export function presentInTopLayer(banner: Banner): void {
  layers[layers.length - 1]?.show(banner);
}

const bannerTop = HEADER_BAND + (Platform.OS === 'ios' ? IOS_HEADER_OFFSET : 0);
const placement = { top: bannerTop, left: 0, right: 0 };
const fadeInPlace = (value: Animated.Value) => ({ opacity: value });

function DismissPill() {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>DISMISS</Text>
    </View>
  );
}

function messageOptions(banner: Banner, hide: () => void, hidden: () => void): MessageOptions {
  return {
    message: banner.message,
    description: banner.description,
    type: banner.kind,
    floating: true,
    onHide: hidden,
    ...(banner.sticky
      ? {
          autoHide: false,
          hideOnPress: true,
          titleStyle: { color: Colors.MAIN_BG },
          renderAfterContent: () => <DismissPill />,
          onPress: () => {
            hide();
            banner.onPress?.();
          },
        }
      : { autoHide: true }),
  };
}

/** `root` is the navigation root's layer, beneath every modal layer even when mounted with one. */
export function BannerLayer({ root = false }: { root?: boolean }) {
  const flash = useRef<FlashMessage>(null);

  // Before any screen's effects: a screen mounted with the root (the Dashboard with an unread toast
  // at start-up) presents in its first effect, which a layer mounted later would miss.
  useLayoutEffect(() => {
    let shown: Banner | null = null;
    const layer: Layer = {
      show(banner) {
        shown = banner;
        flash.current?.showMessage(
          messageOptions(
            banner,
            () => flash.current?.hideMessage(),
            () => {
              if (shown === banner) shown = null;
            },
          ),
        );
      },
    };
    if (root) layers.unshift(layer);
    else layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (shown) presentInTopLayer(shown);
    };
  }, [root]);

  return <FlashMessage ref={flash} position={placement} transitionConfig={fadeInPlace} canRegisterAsDefault={false} />;
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-end', backgroundColor: Colors.MAIN_BG, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  pillText: { color: Colors.WHITE, fontSize: 11, fontWeight: 'bold' },
});
