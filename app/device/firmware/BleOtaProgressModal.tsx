// The full-screen view of a firmware update over BLE: the download, then the transfer to the
// device, then its completion. It closes on "Done", or by itself once progress has stood still
// for 30 s, which also gives up the update.
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { ModalLayer } from '../../components/ModalLayer';
import { SmallButton } from '../../components/SmallButton';
import { Colors } from '../../constants/Colors';
import { error as showError } from '../../constants/helpers';
import { useTimers } from '../../root/timers';
import { log } from '../../services/logger';
import { updateBleOta, updateBleOtaPercentage } from '../../state/actions';
import type { RootState } from '../../state/types';
import { useBLEContext } from '../ble/BLEProvider';
import { useBLE } from '../ble/useBLE';
import { FAILURE_BANNER } from './firmwareSender';

/**
 * As long as the sender's own STALL_MS, but that timer exists only during a transfer; this one
 * also covers the download.
 */
export const OTA_STALL_MS = 30_000;

/** A percentage in its shortest decimal form: 37.25, 12.5, 100. */
export const formatPercentage = (value: number) => String(Number.isFinite(value) ? Math.abs(value) : 0);

function AlertIcon() {
  return (
    <View style={styles.tile}>
      <View style={styles.ring}>
        <Text style={styles.bang}>!</Text>
      </View>
    </View>
  );
}

export function CompletedUpdateView() {
  return (
    <>
      <Text style={styles.title}>Firmware Update Completed</Text>
      <Text style={styles.sentence}>Your Velarion Mini‘s firmware update is successfully completed!</Text>
    </>
  );
}

export function InProgressUpdateView() {
  return (
    <>
      <Text style={styles.title}>Firmware Update in Progress</Text>
      <Text style={styles.sentence}>Your Velarion Mini is currently receiving an over-the-air firmware update!</Text>
    </>
  );
}

/**
 * With the file at 40 only the download line shows. At 100 with the transfer still at 0, the
 * initializing line and spinner join it; at 100 and 12.5, "Update Progress: 12.5%" replaces them.
 * A transfer at 100 never gets here from the modal, which switches to the completed view.
 */
export function DownloadingUpdateView({ bleOtaPercentage, bleOtaFilePercentage }: { bleOtaPercentage: number; bleOtaFilePercentage: number }) {
  return (
    <View style={styles.lines}>
      <Text style={styles.line}>{`Downloading Update: ${formatPercentage(bleOtaFilePercentage)}%`}</Text>
      {bleOtaFilePercentage === 100 && bleOtaPercentage === 0 ? (
        <>
          <Text style={styles.line}>Initializing update ...</Text>
          <ActivityIndicator size="large" color={Colors.WHITE} style={styles.spinner} />
        </>
      ) : null}
      {bleOtaFilePercentage === 100 && bleOtaPercentage > 0 ? (
        <Text style={styles.line}>{`Update Progress: ${formatPercentage(bleOtaPercentage)}%`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Draws the update from the two percentages in the store and watches them for a standstill. The
 * sender moves the transfer figure and reports its own failures; this component reports only a
 * stall that the sender did not. Requests to close the layer are ignored, so it goes away only
 * when its visible prop turns false.
 */
export function BleOtaProgressModal({ visible }: { visible: boolean }) {
  const dispatch = useDispatch();
  // The store itself is needed so that the stall check reads bleOta at the moment it fires, not as
  // it was at the last render.
  const store = useStore<RootState>();
  const bleOtaPercentage = useSelector((s: RootState) => s.loginReducer.bleOtaPercentage);
  const bleOtaFilePercentage = useSelector((s: RootState) => s.loginReducer.bleOtaFilePercentage);
  const { connectToDevice } = useBLE();
  const { firmwareSender } = useBLEContext();
  const timers = useTimers();
  // Refreshed on every render, so the timer's callback compares the newest figures rather than
  // those captured when it was set.
  const latest = useRef({ file: bleOtaFilePercentage, transfer: bleOtaPercentage });
  latest.current = { file: bleOtaFilePercentage, transfer: bleOtaPercentage };

  // While on show, a finished transfer waits here for "Done" (which also clears `bleOta`).
  useEffect(() => (visible ? firmwareSender?.presentProgress() : undefined), [visible, firmwareSender]);

  // Both percentages are dependencies, so any change clears the timer and starts a new 30 s. It
  // fires only after neither has moved for that long: a transfer stuck at 37.25 is given up, while
  // 100 and 100 is a finished update waiting for "Done".
  useEffect(() => {
    if (!visible) return undefined;
    const stalled = () => {
      // The sender may have ended the update in this same moment.
      if (!store.getState().loginReducer.bleOta) return;
      // A stall that the sender has not reported itself is reported here.
      if (!firmwareSender?.abortFirmwareUpdate('No progress for 30 seconds')) showError(FAILURE_BANNER, 'No progress for 30 seconds');
      // After an aborted transfer the sender has already dispatched these two; after a stalled
      // download nobody else has. The abort also dropped the download's token, so finishDownload
      // returns false if that download still ends, and its image is not sent.
      dispatch(updateBleOtaPercentage(0));
      dispatch(updateBleOta(false));
    };
    // One check for both phases: the download stands still below 100, or the transfer does.
    return timers.every(() => {
      if (latest.current.file !== 100 || latest.current.transfer !== 100) stalled();
    }, OTA_STALL_MS);
  }, [visible, bleOtaFilePercentage, bleOtaPercentage, dispatch, store, firmwareSender, timers]);

  // The percentage goes back to 0 so that the next update does not open on the completed view. The
  // reconnection runs on after the view is dismissed, so its failure is only logged.
  const done = () => {
    dispatch(updateBleOtaPercentage(0));
    dispatch(updateBleOta(false));
    connectToDevice(null).catch((e) => log('reconnect after the update failed', e));
  };

  // The sender holds back a 100 worked out from packets and dispatches it only on END_SUCCESS, so
  // this means the device accepted the image, not merely that the last packet was written.
  const completed = bleOtaPercentage === 100;
  return (
    <ModalLayer visible={visible} transparent={false} animationType="none" onRequestClose={() => undefined}>
      <BackgroundComponent>
        <ScrollView contentContainerStyle={styles.content}>
          <AlertIcon />
          {completed ? <CompletedUpdateView /> : <InProgressUpdateView />}
          {completed ? (
            <SmallButton linearGradients={['#8248f8', '#00b4ff']} onPressbutton={done} style={styles.button}>
              <Text style={styles.buttonText}>Done</Text>
            </SmallButton>
          ) : (
            <DownloadingUpdateView bleOtaPercentage={bleOtaPercentage} bleOtaFilePercentage={bleOtaFilePercentage} />
          )}
        </ScrollView>
      </BackgroundComponent>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tile: { width: 72, height: 72, borderRadius: 16, backgroundColor: '#22202d', alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  ring: { width: 40, height: 40, borderRadius: 20, borderWidth: 3, borderColor: Colors.WHITE, alignItems: 'center', justifyContent: 'center' },
  bang: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', lineHeight: 26 },
  title: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  sentence: { color: Colors.SUBTITLE, fontSize: 15, textAlign: 'center', marginBottom: 32 },
  lines: { alignItems: 'center' },
  line: { color: Colors.WHITE, fontSize: 16, textAlign: 'center', marginBottom: 12 },
  spinner: { marginTop: 8 },
  button: { paddingVertical: 14, paddingHorizontal: 48 },
  buttonText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
});
