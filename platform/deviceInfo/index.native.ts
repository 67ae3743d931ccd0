/*
 * Reads build and device facts from Expo's modules, turning a null into an empty string; the API
 * level is 0 on anything but Android.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  buildNumber: () => Application.nativeBuildVersion ?? '',
  appVersion: () => Application.nativeApplicationVersion ?? '',
  brand: () => Device.brand ?? '',
  model: () => Device.modelName ?? '',
  apiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : 0),
} satisfies DeviceInfo;
