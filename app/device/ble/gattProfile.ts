// The in-car device's GATT profile: 16-bit identifiers in the Bluetooth base UUID.
const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const POA_SERVICE_UUID = uuid16('8030');
export const POA_WRITE_CHAR_UUID = uuid16('8031');
export const POA_READ_NOTIFY_CHAR_UUID = uuid16('8032');
export const HEARTBEAT_SERVICE_UUID = uuid16('8040');
export const HEARTBEAT_READ_WRITE_NOTIFY_CHAR = uuid16('8041');
export const DEVICE_INFO_SERVICE_UUID = uuid16('180a');
export const HARDWARE_REVISION_CHAR_UUID = uuid16('2a27');
export const FIRMWARE_REVISION_CHAR_UUID = uuid16('2a26');
export const SYSTEM_ID_CHAR_UUID = uuid16('2a23');
export const SERIAL_NUMBER_CHAR_UUID = uuid16('2a25');
export const OTA_SERVICE_UUID = uuid16('8018');
export const OTA_FIRMWARE_CHAR_UUID = uuid16('8020');
export const OTA_PROGRESS_CHAR_UUID = uuid16('8021');
export const OTA_COMMAND_CHAR_UUID = uuid16('8022');
export const OTA_CUSTOMER_CHAR_UUID = uuid16('8023');
export const CCCD_UUID = uuid16('2902');

export const OTA_CHARACTERISTICS = [OTA_FIRMWARE_CHAR_UUID, OTA_PROGRESS_CHAR_UUID, OTA_COMMAND_CHAR_UUID, OTA_CUSTOMER_CHAR_UUID] as const;

/** The MTU asked for on every connection and before a firmware transfer. */
export const REQUESTED_MTU = 517;
