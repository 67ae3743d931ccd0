// Android sets FLAG_SECURE on the window; iOS draws the app inside a secure view.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { ScreenCaptureFacility } from './types';

export const screenCapture = {
  protect: (key: string) => preventScreenCaptureAsync(key),
  release: (key: string) => allowScreenCaptureAsync(key),
} satisfies ScreenCaptureFacility;
