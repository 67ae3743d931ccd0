// Values cross the BLE central as base64; the device's texts are one character per byte.
import { Buffer } from 'buffer';

export function base64ToBytes(text: string | null | undefined): Uint8Array {
  return text ? new Uint8Array(Buffer.from(text, 'base64')) : new Uint8Array(0);
}

export function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/** Each byte as the character of that code (the device sends ASCII). */
export function base64ToText(text: string | null | undefined): string {
  return text ? Buffer.from(text, 'base64').toString('latin1') : '';
}

export function textToBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
