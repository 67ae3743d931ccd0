// The banner host at the top of every screen: the floating banners and the sticky toasts.
import React, { useLayoutEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import FlashMessage, { hideMessage, showMessage } from 'react-native-flash-message';
import { setBannerPresenter, type Banner } from '../constants/bannerHost';
import { Colors } from '../constants/Colors';

const topMargin = Platform.OS === 'ios' ? undefined : { marginTop: 30 };

function DismissPill() {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>DISMISS</Text>
    </View>
  );
}

function present(banner: Banner): void {
  showMessage({
    message: banner.message,
    description: banner.description,
    type: banner.kind,
    floating: true,
    style: topMargin,
    ...(banner.sticky
      ? {
          autoHide: false,
          hideOnPress: true,
          titleStyle: { color: Colors.MAIN_BG },
          renderAfterContent: () => <DismissPill />,
          onPress: () => {
            hideMessage();
            banner.onPress?.();
          },
        }
      : { autoHide: true }),
  });
}

export function BannerHost() {
  // Before any screen's effects: a screen mounted with the host (the Dashboard with an unread toast
  // at start-up) presents in its first effect, which a later presenter would miss.
  useLayoutEffect(() => {
    setBannerPresenter(present);
    return () => setBannerPresenter(null);
  }, []);
  return <FlashMessage position="top" />;
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-end', backgroundColor: Colors.MAIN_BG, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  pillText: { color: Colors.WHITE, fontSize: 11, fontWeight: 'bold' },
});
