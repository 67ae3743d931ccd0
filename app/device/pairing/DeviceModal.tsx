// The device picker: a full-screen list of the devices the pairing screen's scan has found.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import type { BlePeripheral } from '../../../platform/ble/types';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { ModalLayer } from '../../components/ModalLayer';
import { Colors } from '../../constants/Colors';
import { DeviceModalListItem } from './DeviceModalListItem';
import { BluetoothTile, PairingHeader, pairingStyles } from './pairingParts';

export interface DeviceModalProps {
  devices: readonly BlePeripheral[];
  visible: boolean;
  /**
   * The result is typed `unknown` so that an async function fits too; no code here may depend on
   * it.
   */
  connectToPeripheral: (device: BlePeripheral) => unknown;
  closeModal: () => void;
}

/**
 * Keeps no state: the parent owns the list and the visibility. The layer's own close request is
 * answered with nothing, so closing goes through `closeModal`, handed to the header and to each
 * list item.
 */
export function DeviceModal({ devices, visible, connectToPeripheral, closeModal }: DeviceModalProps) {
  // The spinner shows for as long as the picker is open, above the rows or alone when the list is
  // empty. Rows are keyed by `device.id`, so ids must be unique in `devices`.
  return (
    <ModalLayer visible={visible} transparent={false} animationType="none" onRequestClose={() => undefined}>
      <BackgroundComponent>
        <PairingHeader onBack={closeModal} />
        <ScrollView contentContainerStyle={styles.content}>
          <BluetoothTile />
          <Text style={pairingStyles.title}>Select Velarion mini device:</Text>
          <Text style={pairingStyles.sentence}>Please select your Velarion Mini device from the list of available Bluetooth devices below.</Text>
          <ActivityIndicator size="large" color={Colors.WHITE} />
          {devices.map((device, index) => (
            <DeviceModalListItem key={device.id} index={index} item={device} connectToPeripheral={connectToPeripheral} closeModal={closeModal} />
          ))}
        </ScrollView>
      </BackgroundComponent>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
