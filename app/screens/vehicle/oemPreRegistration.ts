// Pre-registering a BMW, Ford or Toyota by VIN with the vehicle-maker link backend, and reading the
// stored pre-registration back as the route that shows it.
import type { ImageSourcePropType } from 'react-native';
import { Images } from '../../constants/Images';
import type { OemPreRegisterationScreenParams } from '../../navigation/routeParams';
import type { Feedback } from '../../root/feedback';
import { member } from '../../services/api';
import { log } from '../../services/logger';
import type { AppWallet } from '../../services/wallet';

export const MAKES = ['BMW', 'FORD', 'TOYOTA'] as const;

const LOGOS = new Map<string, ImageSourcePropType>([
  ['BMW', Images.bmw],
  ['FORD', Images.ford],
  ['TOYOTA', Images.toyota],
]);

/** A make outside the list still gets a logo. */
export const makeLogo = (maker: string): ImageSourcePropType => LOGOS.get(maker) ?? Images.bmw;

/** 17 characters, digits and the letters A to Z without I, O and Q, in either case. */
export const validateVIN = (vin: string): boolean => /^[0-9A-HJ-NPR-Z]{17}$/i.test(vin);

/** The year field's leading digits as a whole number; null (JSON null in the body) without any. */
export function yearOf(text: string): number | null {
  const digits = /^\d+/.exec(text);
  return digits ? parseInt(digits[0], 10) : null;
}

export interface PreRegistrationForm {
  model: string;
  year: string;
  vin: string;
}

export interface PreRegisterDeps {
  createWallet(): Promise<AppWallet | undefined>;
  oemPreRegister(wallet: string, vin: string, year: number | null, model: string, make: string): Promise<unknown>;
  /** The form's overlay and banners. */
  feedback: Pick<Feedback, 'during' | 'error' | 'success'>;
  navigate(route: 'SettingScreen'): void;
}

/**
 * "PRE-REGISTER". Nothing is sent for an empty field or a VIN that breaks the rule. The form's texts
 * are the caller's and are never touched here, so a refused submission leaves them as typed.
 */
export async function preRegister(form: PreRegistrationForm, maker: string, deps: PreRegisterDeps): Promise<boolean> {
  const { feedback } = deps;
  if (form.model === '' || form.year === '' || form.vin === '') {
    feedback.error('All fields must be filled out', '');
    return false;
  }
  if (!validateVIN(form.vin)) {
    feedback.error('Please enter a valid VIN', '');
    return false;
  }
  let reply: unknown;
  try {
    reply = await feedback.during(async () => {
      const wallet = await deps.createWallet();
      if (!wallet) throw new Error('No wallet');
      return deps.oemPreRegister(wallet.address, form.vin, yearOf(form.year), form.model, maker);
    });
  } catch (e) {
    log('OEM pre-registration failed', e);
    return false;
  }
  const data = member(reply, 'data');
  if (data !== undefined && data !== null) {
    feedback.success('Pre-Registration submitted Successfully', '');
    deps.navigate('SettingScreen');
    return true;
  }
  const message = member(reply, 'message');
  feedback.error(typeof message === 'string' ? message : '', '');
  return false;
}

/** A stored pre-registration as the settings screen keeps it between loads. */
export interface StoredPreRegistration {
  make: string;
  model: string;
  /** Decimal text; undefined when the record has no year. */
  year: string | undefined;
  vin: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The stored record of an `oemPreRegisterState` reply; nothing when its `data` is missing, null, false or no record. */
export function readStoredPreRegistration(reply: unknown): StoredPreRegistration | undefined {
  const data = member(reply, 'data');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const year = member(data, 'year');
  return {
    make: asText(member(data, 'make')),
    model: asText(member(data, 'model')),
    year: typeof year === 'number' && Number.isFinite(year) ? String(year) : typeof year === 'string' && /^\d+$/.test(year) ? year : undefined,
    vin: asText(member(data, 'vin')),
  };
}

export type PreRegistrationEntry = { name: 'MakersScreen' } | { name: 'OemPreRegisterationScreen'; params: OemPreRegisterationScreenParams };

/**
 * Where the settings screen's pre-registration entry leads: the stored record opens read-only (the
 * year as decimal text), no record opens the make list.
 */
export function preRegistrationEntry(record: StoredPreRegistration | undefined): PreRegistrationEntry {
  if (!record) return { name: 'MakersScreen' };
  return { name: 'OemPreRegisterationScreen', params: { maker: record.make, route_model: record.model, route_year: record.year, route_vin: record.vin } };
}
