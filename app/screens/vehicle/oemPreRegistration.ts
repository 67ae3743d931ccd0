// Pre-registering a BMW, Ford or Toyota by VIN with the vehicle-maker link backend, and reading the
// stored pre-registration back as the route that shows it.
import type { ImageSourcePropType } from 'react-native';
import { Images } from '../../constants/Images';
import type { OemPreRegisterationScreenParams } from '../../navigation/routeParams';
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
  error(message: string, description?: string): void;
  success(message: string, description?: string): void;
  navigate(route: 'SettingScreen'): void;
  setLoading(loading: boolean): void;
}

/**
 * "PRE-REGISTER". Nothing is sent for an empty field or a VIN that breaks the rule. The form's texts
 * are the caller's and are never touched here, so a refused submission leaves them as typed.
 */
export async function preRegister(form: PreRegistrationForm, maker: string, deps: PreRegisterDeps): Promise<boolean> {
  if (form.model === '' || form.year === '' || form.vin === '') {
    deps.error('All fields must be filled out', '');
    return false;
  }
  if (!validateVIN(form.vin)) {
    deps.error('Please enter a valid VIN', '');
    return false;
  }
  deps.setLoading(true);
  let reply: unknown;
  try {
    const wallet = await deps.createWallet();
    if (!wallet) throw new Error('No wallet');
    reply = await deps.oemPreRegister(wallet.address, form.vin, yearOf(form.year), form.model, maker);
  } catch (e) {
    log('OEM pre-registration failed', e);
    return false;
  } finally {
    deps.setLoading(false);
  }
  const data = member(reply, 'data');
  if (data !== undefined && data !== null) {
    deps.success('Pre-Registration submitted Successfully', '');
    deps.navigate('SettingScreen');
    return true;
  }
  const message = member(reply, 'message');
  deps.error(typeof message === 'string' ? message : '', '');
  return false;
}

export type PreRegistrationEntry = { name: 'MakersScreen' } | { name: 'OemPreRegisterationScreen'; params: OemPreRegisterationScreenParams };

const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * Where the settings screen's pre-registration entry leads, from the `oemPreRegisterState` reply: the
 * stored record opens read-only (the year as decimal text), no record opens the make list.
 */
export function preRegistrationEntry(reply: unknown): PreRegistrationEntry {
  const data = member(reply, 'data');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { name: 'MakersScreen' };
  return {
    name: 'OemPreRegisterationScreen',
    params: {
      maker: asText(member(data, 'make')),
      route_model: asText(member(data, 'model')),
      route_year: asText(member(data, 'year')),
      route_vin: asText(member(data, 'vin')),
    },
  };
}
