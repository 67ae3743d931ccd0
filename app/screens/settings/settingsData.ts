// What the settings screen shows and loads, apart from its drawing: which rows show, the affiliate
// record, and the loads of the affiliate record and of the stored OEM pre-registration.
import type { Banners, Feedback } from '../../root/feedback';
import { oemPreRegisterState, teslaAffiliateGenerate, teslaAffiliateGet } from '../../services/api';
import { log } from '../../services/logger';
import { createWallet } from '../../services/wallet';
import { readStoredPreRegistration, type StoredPreRegistration } from '../vehicle/oemPreRegistration';
import type { LoginState } from '../../state/types';

// ---- visibility ----

export interface RowVisibility {
  unregister: boolean;
  connectivity: boolean;
  firmwareVersion: boolean;
}

type VisibilityFields = Pick<LoginState, 'isDeviceRegistered' | 'isWalletOnlyMode' | 'firmwareVersion'>;

/** The rows that depend on the state; every other row always shows. */
export function rowVisibility({ isDeviceRegistered, isWalletOnlyMode, firmwareVersion }: VisibilityFields): RowVisibility {
  const registered = isDeviceRegistered === true;
  return {
    unregister: registered && isWalletOnlyMode !== true,
    connectivity: registered,
    firmwareVersion: registered && typeof firmwareVersion === 'string' && firmwareVersion !== '',
  };
}

// ---- affiliate programme ----

/** The record as far as the screen reads it; members of the wrong kind are left out. */
export interface AffiliateRecord {
  code: string;
  /** Uses of the code; undefined when the record carries no list. */
  uses: number | undefined;
  tierLevel: unknown;
}

/** The usage line; a record without a list of uses counts none. */
export const usageLine = (record: AffiliateRecord) => `Code Usage: ${record.uses ?? 0}`;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The held code of an affiliate reply: its first record, when that carries a code to show. */
export function readAffiliateReply(reply: unknown): AffiliateRecord | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return undefined;
  const first: unknown = reply.data[0];
  if (!isRecord(first) || typeof first.code !== 'string' || first.code === '') return undefined;
  return {
    code: first.code,
    uses: Array.isArray(first.network) ? first.network.length : undefined,
    tierLevel: isRecord(first.tier) ? first.tier.level : undefined,
  };
}

// ---- the loads, each deriving the wallet address afresh ----

export interface SettingsServices {
  walletAddress: () => Promise<string | undefined>;
  teslaAffiliateGet: (wallet: string) => Promise<unknown>;
  teslaAffiliateGenerate: (wallet: string) => Promise<unknown>;
  oemPreRegisterState: (wallet: string) => Promise<unknown>;
}

export const settingsServices: SettingsServices = {
  walletAddress: async () => (await createWallet())?.address,
  teslaAffiliateGet,
  teslaAffiliateGenerate,
  oemPreRegisterState,
};

async function requireAddress(services: SettingsServices): Promise<string> {
  const address = await services.walletAddress();
  if (!address) throw new Error('No wallet address: the credential store holds no mnemonic');
  return address;
}

/** The held affiliate record, or nothing (GENERATE is offered); a failure is logged and changes nothing. */
export async function loadAffiliate(services: SettingsServices): Promise<{ record: AffiliateRecord | undefined } | undefined> {
  try {
    const reply = await services.teslaAffiliateGet(await requireAddress(services));
    return { record: readAffiliateReply(reply) };
  } catch (e) {
    log('teslaAffiliateGet', e);
    return undefined;
  }
}

/** GENERATE: true when a code came back (the caller loads the record again); otherwise a banner with the reply's message. */
export async function generateAffiliate(services: SettingsServices, feedback: Pick<Feedback, 'during' | 'error'>): Promise<boolean> {
  try {
    const reply = await feedback.during(async () => services.teslaAffiliateGenerate(await requireAddress(services)));
    const data = isRecord(reply) ? reply.data : undefined;
    if (isRecord(data) && typeof data.code === 'string' && data.code !== '') return true;
    feedback.error(isRecord(reply) && typeof reply.message === 'string' ? reply.message : '');
    return false;
  } catch (e) {
    log('teslaAffiliateGenerate', e);
    return false;
  }
}

/** The stored pre-registration; nothing when there is none or the load failed (the caller keeps what it had). */
export async function loadOem(services: SettingsServices): Promise<StoredPreRegistration | undefined> {
  try {
    return readStoredPreRegistration(await services.oemPreRegisterState(await requireAddress(services)));
  } catch (e) {
    log('oemPreRegisterState', e);
    return undefined;
  }
}

/** Puts the text on the clipboard and confirms it. */
export async function copyText(value: string, deps: { setString(text: string): Promise<void>; banners: Banners }): Promise<boolean> {
  try {
    await deps.setString(value);
  } catch (e) {
    log('Copy to the clipboard failed', e instanceof Error ? e.message : 'unknown');
    deps.banners.error('The text could not be copied to the clipboard.', '');
    return false;
  }
  deps.banners.success('Copied to the clipboard.', '');
  return true;
}
