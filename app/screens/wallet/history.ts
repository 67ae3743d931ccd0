// The activity history of the Wallet tab: what each card shows, and the pager that loads the
// backend's pages as the list is scrolled.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { unitsAsTokens } from '../../constants/shownAmounts';
import { appSettings } from '../../../config/settings';

dayjs.extend(utc);

export const NEAR_END_POINTS = 20;
export const SCROLL_SAMPLE_MS = 400;

export interface ActivityRecord {
  type?: unknown;
  t?: unknown;
  hash?: unknown;
  data?: unknown;
}

export type PillTone = 'minus' | 'plus' | 'restake';

export interface ActivityCard {
  title: string;
  /** The amount with its sign; on the title's line or on a line of its own. */
  pill?: { text: string; tone: PillTone; onTitleLine: boolean };
  date: string;
  lines: { label: string; value: string }[];
  explorerUrl: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The message kind: the type after its last "."; the whole text without one. */
export function kindOf(type: unknown): string {
  const t = text(type);
  return t.slice(t.lastIndexOf('.') + 1);
}

/** "DD.MM.YYYY HH:mm" in local time, of a UTC time text; empty for what is no time. */
export function localDate(t: unknown): string {
  const value = text(t);
  if (value === '') return '';
  // A zone-less text is UTC, as the backend writes it.
  const instant = dayjs.utc(value);
  return instant.isValid() ? instant.local().format('DD.MM.YYYY HH:mm') : '';
}

/** The explorer page of a transaction; the hash is one path segment, whatever it holds. */
export function explorerLink(hash: unknown, base = appSettings.explorerUrl): string {
  return `${base.replace(/\/+$/, '')}/vela/tx/${encodeURIComponent(text(hash))}`;
}

type Kind = {
  title: string;
  amount?: (data: Record<string, unknown>, denom: string) => unknown;
  pill?: { sign: '+' | '-'; tone: PillTone; onTitleLine: boolean };
  lines?: [string, string][];
};

const coinText = (data: Record<string, unknown>, denom: string) => {
  const amount = text(data.amount);
  return denom ? amount.replace(denom, '') : amount;
};
const coinObject = (data: Record<string, unknown>) => (isRecord(data.amount) ? data.amount.amount : undefined);
const firstCoin = (data: Record<string, unknown>) =>
  Array.isArray(data.amount) && isRecord(data.amount[0]) ? data.amount[0].amount : undefined;

const claim = (title: string): Kind => ({ title, amount: coinText, pill: { sign: '+', tone: 'plus', onTitleLine: false } });
const contract = (title: string): Kind => ({ title, lines: [['Contract ID:', 'dprId']] });
const validator: [string, string][] = [['Validator Address:', 'validator_address']];

const KINDS: Record<string, Kind> = {
  MsgDeactivateDid: { title: 'Deactivate DID' },
  MsgGenChallenger: { title: 'Generate Challenger' },
  MsgGenClient: { title: 'Generate Tarvo' },
  MsgGenTarvo: { title: 'Generate Tarvo' },
  MsgGenVehicle: { title: 'Generate Vehicle' },
  MsgGenRunner: { title: 'Generate Runner' },
  MsgExecuteContract: { title: 'Execute Contract' },
  MsgActivateDpr: contract('Activate Contract'),
  MsgEnterDpr: contract('Join Contract'),
  MsgGenDpr: { title: 'Generate Contract' },
  MsgLeaveDpr: contract('Leave Contract'),
  MsgUpdateDpr: contract('Update Contract'),
  MsgChallengeService: { title: 'Challenge Service' },
  MsgClaimChallengerRewards: claim('Claim Challenger Rewards'),
  MsgClaimTarvoRewards: claim('Claim Mining Rewards'),
  MsgClaimRunnerRewards: claim('Claim Runner Rewards'),
  MsgRegisterFactoryCert: { title: 'Register Factory Certificate' },
  MsgRegisterFactoryKey: { title: 'Register Factory Certificate' },
  MsgUnregisterFactoryCert: { title: 'Unregister Factory Certificate' },
  MsgRunnerChallenge: { title: 'Runner Challenge' },
  MsgDelegate: { title: 'Stake', amount: coinObject, pill: { sign: '-', tone: 'minus', onTitleLine: true }, lines: validator },
  MsgUndelegate: { title: 'Unstake', amount: coinObject, pill: { sign: '+', tone: 'plus', onTitleLine: true }, lines: validator },
  MsgBeginRedelegate: {
    title: 'Restake',
    amount: coinObject,
    pill: { sign: '+', tone: 'restake', onTitleLine: true },
    lines: [
      ['From:', 'validator_src_address'],
      ['To:', 'validator_dst_address'],
    ],
  },
  MsgWithdrawDelegatorReward: { title: 'Claim Staking Rewards', lines: validator },
};

const SENT: Kind = { title: 'Sent Tokens', amount: firstCoin, pill: { sign: '-', tone: 'minus', onTitleLine: false }, lines: [['To:', 'to_address']] };
const RECEIVED: Kind = { title: 'Received Tokens', amount: firstCoin, pill: { sign: '+', tone: 'plus', onTitleLine: false }, lines: [['From:', 'from_address']] };

/**
 * The card of one record. A transfer is "Sent" when its sender is `ownAddress`, the address the
 * history was loaded for, and "Received" otherwise.
 */
export function describeActivity(record: unknown, context: { ownAddress: string; denom: string; currency: string; explorerBase?: string }): ActivityCard {
  const r: ActivityRecord = isRecord(record) ? record : {};
  const data = isRecord(r.data) ? r.data : {};
  const kind = kindOf(r.type);
  let shown: Kind = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : { title: 'Unknown Transaction' };
  if (kind === 'MsgSend') shown = context.ownAddress !== '' && text(data.from_address) === context.ownAddress ? SENT : RECEIVED;
  const card: ActivityCard = {
    title: shown.title,
    date: localDate(r.t),
    lines: (shown.lines ?? []).map(([label, key]) => ({ label, value: text(data[key]) })),
    explorerUrl: explorerLink(r.hash, context.explorerBase),
  };
  if (shown.pill && shown.amount) {
    const amount = unitsAsTokens(shown.amount(data, context.denom));
    card.pill = { text: `${shown.pill.sign}${amount} ${context.currency}`, tone: shown.pill.tone, onTitleLine: shown.pill.onTitleLine };
  }
  return card;
}

/** Whether a scroll view is within 20 points of the end of its content. */
export function isCloseToBottom({ visibleHeight, offset, contentHeight }: { visibleHeight: number; offset: number; contentHeight: number }): boolean {
  return visibleHeight + offset >= contentHeight - NEAR_END_POINTS;
}

/** The banner of a page that could not be read; the list keeps what it holds. */
export const HISTORY_FAILED_TEXT = 'The transaction history could not be loaded. Please try again later.';
/** What the list says once the backend has answered that there is nothing to list. */
export const HISTORY_EMPTY_TEXT = 'No transactions yet.';

export interface HistorySnapshot {
  records: unknown[];
  page: number;
  totalPages: number;
  loading: boolean;
  loadingMore: boolean;
  /** The chain address the records were loaded for, which tells sent from received. */
  ownAddress: string;
  /** Page 1 of the list shown has been read; only then does an empty list mean no transactions. */
  loaded: boolean;
}

export interface HistoryDeps {
  /** The wallet's chain address, derived anew; nothing without a wallet. */
  deriveAddress(): Promise<string | undefined>;
  /** One page of the backend's history; false or nothing when the request failed. */
  fetchPage(toAddress: string, fromAddress: string, page: number): Promise<unknown>;
  onChange(snapshot: HistorySnapshot): void;
  /** Shows a failed read in the error banner. */
  error(message: string): void;
  log(...parts: unknown[]): void;
}

export interface History {
  /** The scroll view moved; at its end the next page loads, while there is one. */
  scrolled(metrics: { visibleHeight: number; offset: number; contentHeight: number }): void;
  /**
   * Loads page 1 again; its answer replaces the list. Until then, and when it fails, the list keeps
   * what it holds. Answers of loads started before are dropped.
   */
  reset(): void;
  snapshot(): HistorySnapshot;
  /** No answer is taken after this. */
  stop(): void;
}

/** The list before page 1 has been asked for. */
export const EMPTY_HISTORY: HistorySnapshot = { records: [], page: 1, totalPages: 1, loading: false, loadingMore: false, ownAddress: '', loaded: false };

/** The pager. Page 1 loads at once. */
export function createHistory(deps: HistoryDeps): History {
  const state: HistorySnapshot = { ...EMPTY_HISTORY };
  // Every reset starts a new generation; an answer of an older one is dropped, so a slow page of the
  // list before a pull-to-refresh cannot land in the list after it.
  let generation = 0;
  let stopped = false;
  const emit = () => deps.onChange({ ...state, records: state.records });

  /** One page; with `replace`, page 1 of a reset, whose answer takes the place of the list. */
  async function load(page: number, replace = false) {
    const mine = generation;
    const current = () => !stopped && mine === generation;
    state.loading = true;
    emit();
    try {
      const address = await deps.deriveAddress();
      if (!address) {
        deps.log('getActivities: no wallet');
        return;
      }
      const answer = await deps.fetchPage(address, address, page);
      if (!current()) return;
      const body: Record<string, unknown> = isRecord(answer) ? answer : {};
      const txs = body.txs;
      // A failed request, or an answer without its list, says nothing about the history: the list
      // keeps what it holds, and the banner says the read failed.
      if (!Array.isArray(txs)) {
        deps.log('getActivities: no page', page, answer);
        deps.error(HISTORY_FAILED_TEXT);
        return;
      }
      state.ownAddress = address;
      if (replace) {
        state.records = [...txs];
        state.page = 1;
      } else if (txs.length > 0) {
        state.records = [...state.records, ...txs];
      }
      if (page === 1) state.loaded = true;
      const total = Number(body.totalPages);
      if (txs.length > 0 && Number(body.page) === 1 && Number.isInteger(total) && total >= 1) state.totalPages = total;
    } catch (e) {
      deps.log('getActivities:', e);
      if (current()) deps.error(HISTORY_FAILED_TEXT);
    } finally {
      if (current()) {
        state.loading = false;
        state.loadingMore = false;
        emit();
      }
    }
  }

  void load(1);

  return {
    scrolled(metrics) {
      if (stopped || !isCloseToBottom(metrics)) return;
      // Only forward, and one request at a time: a page past the last one would be asked for again
      // on every scroll once the page number had passed the total.
      if (state.loadingMore || state.loading || state.page >= state.totalPages) return;
      state.page += 1;
      state.loadingMore = true;
      void load(state.page);
    },
    reset() {
      if (stopped) return;
      generation += 1;
      state.loadingMore = false;
      void load(1, true);
    },
    snapshot: () => ({ ...state }),
    stop() {
      stopped = true;
    },
  };
}
