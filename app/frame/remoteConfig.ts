// The configuration poll of the root component: applies the backend's document, asks for updates
// and files the remote messages it carries.
import { Platform } from 'react-native';
import { deviceInfo } from '../../platform/deviceInfo';
import { showMessageNotification } from './notify';
import * as api from '../services/api';
import { log } from '../services/logger';
import {
  updateBlockchainApiUrls,
  updateBlockchainRpcUrls,
  updateConfigs,
  updateDenom,
  updateFaucetUrls,
  updateGasPrice,
  updateInbox,
  updateMqttUrls,
  updatePops,
  updateSolContract,
  updateToasts,
} from '../state/actions';
import type { AppStore } from '../state/store';
import type { InboxItem } from '../state/types';
import { intakeInbox, intakePop, intakeToast, readRemoteConfig, shouldFile, versionCheck } from './remoteConfigIntake';
import type { RootContext } from '../root/rootContext';
import type { StepCleanup } from '../root/rootStep';

export const CONFIG_POLL_MS = 1_800_000;

export interface ConfigurationEnv {
  fetchConfig: () => Promise<unknown>;
  /** "android", "ios" or "web": which platform-limited messages are filed. */
  platform: string;
  buildNumber: () => string;
  now: () => Date;
}

const defaultEnv = (): ConfigurationEnv => ({
  fetchConfig: api.getConfig,
  platform: Platform.OS,
  buildNumber: () => deviceInfo.buildNumber(),
  now: () => new Date(),
});

export const INBOX_CHANNEL = { id: 'inbox', name: 'Inbox Channel', importance: 'high', sound: 'hollow', vibration: true } as const;

/** One local notification for a new inbox entry; a refused one changes nothing else. */
export async function onInboxNotification(entry: InboxItem): Promise<void> {
  try {
    await showMessageNotification(INBOX_CHANNEL, entry.title ?? '', entry.description ?? '');
  } catch (e) {
    log('inbox notification not shown', e);
  }
}

export function onInboxReceived(store: AppStore, messages: readonly unknown[], env: Pick<ConfigurationEnv, 'platform' | 'now'>): void {
  const result = intakeInbox(store.getState().loginReducer.inbox, messages, { platform: env.platform, now: env.now() });
  if (!result) return;
  store.dispatch(updateInbox(result.inbox));
  if (!store.getState().loginReducer.isLoggedIn) return;
  // One after the other, so that they appear in the order of the list.
  void result.added.reduce<Promise<void>>((previous, entry) => previous.then(() => onInboxNotification(entry)), Promise.resolve());
}

export function onPopReceived(store: AppStore, message: Record<string, unknown>, platform: string): void {
  const pops = intakePop(store.getState().loginReducer.pops, message, platform);
  if (pops) store.dispatch(updatePops(pops));
}

export function onToastReceived(store: AppStore, message: Record<string, unknown>, platform: string): void {
  const toasts = intakeToast(store.getState().loginReducer.toasts, message, platform);
  if (toasts) store.dispatch(updateToasts(toasts));
}

/**
 * Applies one fetched answer member by member: a member of the wrong kind keeps its last good value
 * and the rest applies. An answer that is no document at all leaves everything as it was.
 */
export function applyConfiguration(ctx: RootContext, answer: unknown, env: ConfigurationEnv): void {
  if (answer === null || answer === false) return;
  const { store } = ctx;
  const reading = readRemoteConfig(answer, store.getState().loginReducer.configs);
  if (!reading.ok) {
    log('configuration ignored:', reading.reason);
    return;
  }
  const { config, ignored } = reading;
  if (ignored.length > 0) log('configuration members of the wrong kind ignored:', ignored.join(', '));
  // A copied member that was ignored keeps the copy it has, whatever the last document held.
  const taken = (member: string) => !ignored.some((path) => member === path || member.startsWith(`${path}.`));
  const orAbsent = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

  store.dispatch(updateConfigs(config));
  if (taken('urls.faucet')) store.dispatch(updateFaucetUrls(orAbsent(config.urls?.faucet)));
  if (taken('urls.blockchainRpc')) store.dispatch(updateBlockchainRpcUrls(orAbsent(config.urls?.blockchainRpc)));
  if (taken('urls.blockchainApi')) store.dispatch(updateBlockchainApiUrls(orAbsent(config.urls?.blockchainApi)));
  if (taken('urls.mqttBroker')) store.dispatch(updateMqttUrls(orAbsent(config.urls?.mqttBroker)));
  // Without these two, every fee and the bridge contract would lose their value; keep the one held.
  if (typeof config.denom === 'string' && config.denom !== '') store.dispatch(updateDenom(config.denom));
  if (taken('gas.price')) store.dispatch(updateGasPrice(orAbsent(config.gas?.price)));
  if (typeof config.solContract === 'string' && config.solContract !== '') store.dispatch(updateSolContract(config.solContract));

  const verdict = versionCheck(env.buildNumber(), orAbsent(config.mobile?.version));
  if (verdict.kind !== 'none') {
    ctx.setLocal('updateRequired', verdict.kind === 'required');
    ctx.setLocal('changelog', verdict.changelog);
    ctx.updateSheet.open();
  }

  const mobile = config.mobile ?? undefined;
  if (Array.isArray(mobile?.inbox) && mobile.inbox.length > 0) onInboxReceived(store, mobile.inbox, env);
  const devMode = store.getState().loginReducer.devMode === true;
  if (shouldFile(mobile?.pop, devMode)) onPopReceived(store, mobile.pop, env.platform);
  if (shouldFile(mobile?.toast, devMode)) onToastReceived(store, mobile.toast, env.platform);

  ctx.setLocal('configLoaded', true);
}

/** Fetches at once and every `periodMs`; the returned stop also drops an answer still on its way. */
export function startConfigurationPoll(ctx: RootContext, overrides: Partial<ConfigurationEnv> = {}, periodMs = CONFIG_POLL_MS): () => void {
  const env = { ...defaultEnv(), ...overrides };
  let stopped = false;
  const poll = async () => {
    let answer: unknown;
    try {
      answer = await env.fetchConfig();
    } catch (e) {
      log('configuration fetch failed', e);
      return;
    }
    if (stopped) return;
    try {
      applyConfiguration(ctx, answer, env);
    } catch (e) {
      // A fault here must not end the poll: the next document may apply.
      log('configuration not applied', e);
    }
  };
  void poll();
  const timer = setInterval(() => void poll(), periodMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

export function configurationStep(ctx: RootContext): StepCleanup {
  return startConfigurationPoll(ctx);
}
