// Settings of the device link.

/** The phone-side server's port, which the device is set up to connect to. */
export const HOTSPOT_PORT = 1569;

/** No valid data frame for this long clears the device data and `isWSConnected`, on either link. */
export const DATA_WATCHDOG_MS = 45_000;

/** Device data reaches the state at most this often; the screens need no more, the frames come faster. */
export const DEVICE_DATA_WRITE_MS = 250;

/** On iOS the server is restarted this often while no device data flows. */
export const IOS_RESTART_MS = 45_000;

/**
 * The maker's Mini devices carry these six hex digits at the end of their key; a frame from an
 * unregistered key with them asks the user to restart the device instead of saying it is not paired.
 */
export const deviceFamilyKeySuffix = (process.env.EXPO_PUBLIC_DEVICE_KEY_SUFFIX || 'c0ffee').toLowerCase();
