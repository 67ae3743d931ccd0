// A bottom sheet that opens on demand. A sheet that may not be dismissed ignores the back
// action and taps outside it. Built on the platform modal: an animation library for this one
// sheet would triple the size of the first screen's bundle in the browser.
import React, { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalLayer } from './ModalLayer';
import { Colors } from '../constants/Colors';

export interface ActionSheetHandle {
  open(): void;
  close(): void;
}

export interface ActionSheetProps {
  /** Content height in points. */
  height: number;
  dismissible?: boolean;
  onClose?: () => void;
  children: ReactNode;
  testID?: string;
}

export const ActionSheet = forwardRef<ActionSheetHandle, ActionSheetProps>(function ActionSheet(
  { height, dismissible = true, onClose, children, testID },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const close = () => {
    setVisible(false);
    onClose?.();
  };
  useImperativeHandle(ref, () => ({ open: () => setVisible(true), close }));
  return (
    <ModalLayer visible={visible} transparent animationType="slide" onRequestClose={() => (dismissible ? close() : undefined)}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={dismissible ? close : undefined} accessibilityLabel="Close" />
        <View style={[styles.sheet, { height }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </ModalLayer>
  );
});

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.PRIMARY_COLOR_4,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.SUBTITLE, marginVertical: 10 },
});
