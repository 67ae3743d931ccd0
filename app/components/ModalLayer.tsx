// The platform's modal with what every modal layer of the app needs: while it shows, the screen
// behind is out of reach of assistive technology and the keyboard, and banners are drawn in it,
// above its dim, rather than under it.
import React, { useLayoutEffect } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { appHost } from '../../platform/appHost';
import { BannerLayer } from './BannerLayer';

export function ModalLayer({ visible = true, children, ...modal }: ModalProps) {
  // Ended in the commit that hides the layer, before the modal hands focus back to the screen.
  useLayoutEffect(() => (visible ? appHost.coverBehindModal() : undefined), [visible]);
  return (
    <Modal visible={visible} {...modal}>
      {children}
      {visible ? <BannerLayer /> : null}
    </Modal>
  );
}
