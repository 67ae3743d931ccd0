// Banners and small converters shared by screens and services.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import { Platform } from 'react-native';
import { TOKEN_DECIMALS } from './amounts';
import { presentBanner } from './bannerHost';

dayjs.extend(utc);
dayjs.extend(relativeTime);
dayjs.extend(customParseFormat);

export function error(message: string, description = ''): void {
  presentBanner({ kind: 'danger', message, description });
}

export function success(message: string, description = ''): void {
  presentBanner({ kind: 'success', message, description });
}

export function warning(message: string, description = ''): void {
  presentBanner({ kind: 'warning', message, description });
}

/** A banner that stays until pressed; "green" and "red" pick success and error, any other word a warning. */
export function toast(color: string, message: string, onPress?: () => void, description = ''): void {
  const kind = color === 'green' ? 'success' : color === 'red' ? 'danger' : 'warning';
  presentBanner({ kind, message, description, sticky: true, onPress });
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isNotEmpty(record: unknown): boolean {
  return record !== null && typeof record === 'object' && Object.keys(record).length > 0;
}

/** A UTC "YYYY-MM-DD HH:mm:ss" text as an English relative time ("3 hours ago", "in 2 days"). */
export function convertDateTime(text: string | null | undefined): string {
  if (!text) return '';
  const instant = dayjs.utc(String(text).slice(0, 19), 'YYYY-MM-DD HH:mm:ss', true);
  return instant.isValid() ? instant.fromNow() : '';
}

const leadingNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Base units (a number, an integer text or a coin text) in whole tokens, a float; 0 without a leading
 * number. What the screens show, compare or send goes through the exact texts of `amounts.ts` instead.
 */
export function uttarvoConverter(amount: unknown): number {
  if (amount === null || amount === undefined) return 0;
  const match = leadingNumber.exec(String(amount));
  return match ? Number(match[0]) / 10 ** TOKEN_DECIMALS : 0;
}
