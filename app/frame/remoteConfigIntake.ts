// What the configuration step decides from a fetched document, free of the store and the timers:
// whether the document can be used, the version verdict, and which remote messages are new.
import dayjs from 'dayjs';
import type { InboxItem, PopItem, RemoteConfig, ToastItem, VersionTag } from '../state/types';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText: Check = (v) => typeof v === 'string';
const isId: Check = (v) => typeof v === 'string' || typeof v === 'number';
const isTag: Check = (v) => typeof v === 'string' || typeof v === 'number';
const isTextList: Check = (v) => Array.isArray(v) && v.every(isText);
const isNumber: Check = (v) => typeof v === 'number';
// JSON has no "absent"; a backend that writes null means the same.
const absent = (v: unknown) => v === undefined || v === null;

/** The members of `record` named in `shape` are each absent or pass their check; the first failure is named. */
function checkMembers(record: Record<string, unknown>, shape: Record<string, Check>, where: string): string | null {
  for (const [key, check] of Object.entries(shape)) {
    const value = record[key];
    if (!absent(value) && !check(value)) return `${where}${key}`;
  }
  return null;
}

function checkRecord(value: unknown, shape: Record<string, Check>, where: string): string | null {
  if (absent(value)) return null;
  if (!isRecord(value)) return where.replace(/\.$/, '');
  return checkMembers(value, shape, where);
}

const messageShapes = {
  inbox: { id: isId, title: isText, description: isText, date: isText, os: isText },
  pop: { id: isId, title: isText, description: isText, action: isText, os: isText },
  toast: { id: isId, description: isText, type: isText, os: isText },
};

export type ConfigReading = { ok: true; config: RemoteConfig } | { ok: false; reason: string };

/**
 * Whether a fetched document can be applied. Members that the app reads must be of their kind when
 * present: one of the wrong kind rejects the whole document, so the last good one stays in force.
 */
export function readRemoteConfig(doc: unknown): ConfigReading {
  if (!isRecord(doc)) return { ok: false, reason: 'the document is not a record' };
  const fail = (member: string): ConfigReading => ({ ok: false, reason: `member ${member} is of the wrong kind` });
  const top = checkMembers(
    doc,
    {
      denom: isText,
      solContract: isText,
      solNet: isText,
      tokenMintAddress: isText,
      network: isText,
      airdropChecker: isText,
      currency: isText,
      runner: isTextList,
    },
    '',
  );
  if (top) return fail(top);
  const urls = checkRecord(doc.urls, { faucet: isTextList, blockchainRpc: isTextList, blockchainApi: isTextList, mqttBroker: isTextList }, 'urls.');
  if (urls) return fail(urls);
  const gas = checkRecord(doc.gas, { price: isNumber }, 'gas.');
  if (gas) return fail(gas);
  if (!absent(doc.mobile)) {
    const mobile = doc.mobile;
    if (!isRecord(mobile)) return fail('mobile');
    if (!absent(mobile.version)) {
      if (!isRecord(mobile.version)) return fail('mobile.version');
      for (const level of ['required', 'recommended'] as const) {
        const bad = checkRecord(mobile.version[level], { tag: isTag, changelog: isText }, `mobile.version.${level}.`);
        if (bad) return fail(bad);
      }
    }
    if (!absent(mobile.inbox)) {
      if (!Array.isArray(mobile.inbox)) return fail('mobile.inbox');
      for (let i = 0; i < mobile.inbox.length; i++) {
        const entry = mobile.inbox[i];
        if (!isRecord(entry)) return fail(`mobile.inbox[${i}]`);
        const bad = checkMembers(entry, messageShapes.inbox, `mobile.inbox[${i}].`);
        if (bad) return fail(bad);
      }
    }
    for (const kind of ['pop', 'toast'] as const) {
      const bad = checkRecord(mobile[kind], messageShapes[kind], `mobile.${kind}.`);
      if (bad) return fail(bad);
    }
  }
  return { ok: true, config: doc as RemoteConfig };
}

// ---- version check ----

/** A build number or version tag read as a number; NaN when it holds none. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim());
}

/** The changelog as shown: the two characters backslash and "n" mark a line break. */
export function changelogText(raw: unknown): string {
  return typeof raw === 'string' ? raw.replace(/\\n/g, '\n') : '';
}

export type VersionVerdict = { kind: 'required' | 'recommended'; changelog: string } | { kind: 'none' };

/** Compares the build with the document's tags; a tag that is absent or not a number never matches. */
export function versionCheck(buildNumber: unknown, version: { required?: VersionTag; recommended?: VersionTag } | undefined): VersionVerdict {
  const build = readNumber(buildNumber);
  const required = version?.required;
  const recommended = version?.recommended;
  // NaN compares false with everything, so a build or tag without a number never asks for an update.
  if (build < readNumber(required?.tag)) return { kind: 'required', changelog: changelogText(required?.changelog) };
  if (build < readNumber(recommended?.tag)) return { kind: 'recommended', changelog: changelogText(recommended?.changelog) };
  return { kind: 'none' };
}

// ---- remote messages ----

/** "android" or "ios" limit a message to that platform; absent or empty means all; anything else none. */
export function osAllows(os: unknown, platform: string): boolean {
  if (absent(os) || os === '') return true;
  return (os === 'android' || os === 'ios') && os === platform;
}

/** Whether a pop-up or toast of the document is to be filed at all. */
export function shouldFile(message: unknown, devMode: boolean): message is Record<string, unknown> {
  if (!isRecord(message) || Object.keys(message).length === 0) return false;
  return absent(message.dev) || message.dev === false || devMode;
}

export const INBOX_DATE_FORMAT = 'DD.MM.YYYY HH:mm';

/** The message's date in local time; the filing time when it has none; empty when it cannot be read. */
export function inboxDate(date: unknown, now: Date): string {
  if (absent(date) || date === '') return dayjs(now).format(INBOX_DATE_FORMAT);
  if (typeof date !== 'string') return '';
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed.format(INBOX_DATE_FORMAT) : '';
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

const idOf = (entry: unknown) => (isRecord(entry) ? entry.id : undefined);

/** Ids are compared by kind and value: 5 and "5" are different messages. */
function knownIds(stored: readonly unknown[]): (id: unknown) => boolean {
  const ids = stored.map(idOf);
  return (id) => ids.some((known) => known === id);
}

export interface IntakeEnv {
  platform: string;
  now: Date;
}

/**
 * The inbox after filing the document's messages, and the entries that are new; null when none is.
 * New entries go in front in list order; messages of one list are not compared with each other.
 */
export function intakeInbox(stored: unknown, messages: readonly unknown[], env: IntakeEnv): { inbox: InboxItem[]; added: InboxItem[] } | null {
  const current = Array.isArray(stored) ? (stored as InboxItem[]) : [];
  const known = knownIds(current);
  const added: InboxItem[] = [];
  for (const message of messages) {
    if (!isRecord(message) || !osAllows(message.os, env.platform) || known(message.id)) continue;
    added.push({
      id: message.id,
      title: text(message.title),
      description: text(message.description),
      date: inboxDate(message.date, env.now),
      isread: false,
    });
  }
  return added.length > 0 ? { inbox: [...added, ...current], added } : null;
}

export function intakePop(stored: unknown, message: Record<string, unknown>, platform: string): PopItem[] | null {
  const current = Array.isArray(stored) ? (stored as PopItem[]) : [];
  if (!osAllows(message.os, platform) || knownIds(current)(message.id)) return null;
  const entry: PopItem = {
    id: message.id,
    title: text(message.title),
    description: text(message.description),
    action: text(message.action),
    isread: false,
  };
  return [entry, ...current];
}

export function intakeToast(stored: unknown, message: Record<string, unknown>, platform: string): ToastItem[] | null {
  const current = Array.isArray(stored) ? (stored as ToastItem[]) : [];
  if (!osAllows(message.os, platform) || knownIds(current)(message.id)) return null;
  const entry: ToastItem = {
    id: message.id,
    description: text(message.description),
    type: text(message.type),
    isread: false,
  };
  return [entry, ...current];
}
