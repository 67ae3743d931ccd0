// A bottom sheet that opens on demand; a sheet that may not be dismissed ignores swipes and
// taps outside it.
import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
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
  const modal = useRef<BottomSheetModal>(null);
  useImperativeHandle(ref, () => ({
    open: () => modal.current?.present(),
    close: () => modal.current?.dismiss(),
  }));
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior={dismissible ? 'close' : 'none'} />
    ),
    [dismissible],
  );
  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing={false}
      snapPoints={[height]}
      enablePanDownToClose={dismissible}
      backdropComponent={backdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={onClose}
    >
      <BottomSheetView style={[styles.content, { height }]} testID={testID}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  background: { backgroundColor: Colors.PRIMARY_COLOR_4 },
  handle: { backgroundColor: Colors.SUBTITLE },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
