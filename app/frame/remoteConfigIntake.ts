// What the configuration step decides from a fetched document, free of the store and the timers:
// which of its members apply, the version verdict, and which remote messages are new.
import dayjs from 'dayjs';
import { addressSchemes, hasScheme } from '../constants/endpoints';
import type { InboxItem, PopItem, RemoteConfig, ToastItem, VersionTag } from '../state/types';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText: Check = (v) => typeof v === 'string';
const isId: Check = (v) => typeof v === 'string' || typeof v === 'number';
const isTag: Check = (v) => typeof v === 'string' || typeof v === 'number';
const isTextList: Check = (v) => Array.isArray(v) && v.every(isText);
/** A list of addresses that all speak the kind's schemes; one of another scheme makes it the wrong kind. */
const addressList =
  (schemes: readonly string[]): Check =>
  (v) =>
    Array.isArray(v) && v.every((address) => hasScheme(address, schemes));
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
// JSON has no "absent"; a backend that writes null means the same.
const absent = (v: unknown) => v === undefined || v === null;

/** The members the app reads, each with its kind: a check, or the shape of a record. */
interface Shape {
  [member: string]: Check | Shape;
}

const messageShapes = {
  inbox: { id: isId, title: isText, description: isText, date: isText, os: isText },
  pop: { id: isId, title: isText, description: isText, action: isText, os: isText },
  toast: { id: isId, description: isText, type: isText, os: isText },
};

/**
 * A remote message with its members of the wrong kind left out, as if the backend had not sent
 * them; null when its id is of the wrong kind, since without its identity it cannot be told apart
 * from the messages already filed.
 */
function readMessage(entry: unknown, shape: Record<string, Check>, where: string, ignored: string[]): Record<string, unknown> | null {
  if (!isRecord(entry)) return null;
  if (!absent(entry.id) && !isId(entry.id)) return null;
  const out = { ...entry };
  for (const [key, check] of Object.entries(shape)) {
    if (!absent(out[key]) && !check(out[key])) {
      ignored.push(`${where}.${key}`);
      delete out[key];
    }
  }
  return out;
}

const inboxList: Check = Array.isArray;
/** A pop-up or toast is of its kind when it is a record whose id, if any, is of its kind. */
const messageRecord: Check = (v) => isRecord(v) && (absent(v.id) || isId(v.id));

const configShape: Shape = {
  urls: {
    faucet: addressList(addressSchemes.web),
    blockchainRpc: addressList(addressSchemes.web),
    blockchainApi: addressList(addressSchemes.web),
    mqttBroker: addressList(addressSchemes.broker),
  },
  denom: isText,
  gas: { price: isNumber },
  solContract: isText,
  solNet: isText,
  tokenMintAddress: isText,
  network: isText,
  airdropChecker: isText,
  runner: isTextList,
  currency: isText,
  mobile: {
    version: {
      required: { tag: isTag, changelog: isText },
      recommended: { tag: isTag, changelog: isText },
    },
    inbox: inboxList,
    pop: messageRecord,
    toast: messageRecord,
  },
};

/**
 * `value` with every member named in `shape` of its kind: one of the wrong kind takes the value of
 * the same member in `last` when that one is of its kind, and is left out otherwise. Members the app
 * does not read pass as they stand; absent ones stay absent.
 */
function takeMembers(value: Record<string, unknown>, shape: Shape, last: unknown, where: string, ignored: string[] | null): Record<string, unknown> {
  const out = { ...value };
  const previous = isRecord(last) ? last : {};
  for (const [key, kind] of Object.entries(shape)) {
    const v = value[key];
    if (absent(v)) continue;
    if (typeof kind === 'function' ? kind(v) : isRecord(v)) {
      if (typeof kind !== 'function') out[key] = takeMembers(v as Record<string, unknown>, kind, previous[key], `${where}${key}.`, ignored);
      continue;
    }
    ignored?.push(`${where}${key}`);
    const kept = previous[key];
    if (typeof kind === 'function' ? !absent(kept) && kind(kept) : isRecord(kept)) {
      // The last document was taken member by member too; a damaged stored copy is read the same way.
      out[key] = typeof kind === 'function' ? kept : takeMembers(kept as Record<string, unknown>, kind, undefined, '', null);
    } else {
      delete out[key];
    }
  }
  return out;
}

export type ConfigReading = { ok: true; config: RemoteConfig; ignored: string[] } | { ok: false; reason: string };

/**
 * The document as the app applies it, member by member: a member of the wrong kind is ignored and
 * keeps its value in `last` (the document in force), and the rest applies. Only a document that is
 * not a record at all cannot be used. `ignored` names the members that were ignored.
 */
export function readRemoteConfig(doc: unknown, last: unknown = null): ConfigReading {
  if (!isRecord(doc)) return { ok: false, reason: 'the document is not a record' };
  const ignored: string[] = [];
  const config = takeMembers(doc, configShape, last, '', ignored);
  // Messages are new each time: a member of the wrong kind is left out, never taken from the last one.
  const mobile = config.mobile;
  if (isRecord(mobile)) {
    const next = { ...mobile };
    if (Array.isArray(next.inbox)) {
      next.inbox = next.inbox.flatMap((entry, i) => {
        const read = readMessage(entry, messageShapes.inbox, `mobile.inbox[${i}]`, ignored);
        if (!read) ignored.push(`mobile.inbox[${i}]`);
        return read ? [read] : [];
      });
    }
    for (const kind of ['pop', 'toast'] as const) {
      if (isRecord(next[kind])) next[kind] = readMessage(next[kind], messageShapes[kind], `mobile.${kind}`, ignored) ?? undefined;
    }
    config.mobile = next;
  }
  return { ok: true, config: config as RemoteConfig, ignored };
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
